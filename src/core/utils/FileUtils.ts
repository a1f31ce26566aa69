import { log } from './log';
import { saveAndOpen } from '../../platform/files';

/** The bytes and type of a downloaded file. */
export interface Downloaded {
  bytes: Uint8Array;
  type: string;
}

export const FileUtils = {
  /** A plain GET without the app's headers; nothing unless the status is 200 (or once aborted). */
  async getFile(url: string, signal?: AbortSignal): Promise<Downloaded | null> {
    try {
      const r = await fetch(url, { signal });
      if (r.status !== 200) {
        log('Failed to load image', r.status);
        return null;
      }
      return { bytes: new Uint8Array(await r.arrayBuffer()), type: r.headers.get('content-type') ?? '' };
    } catch (e) {
      log('Failed to load image', e instanceof Error ? e.message : String(e));
      return null;
    }
  },

  async saveAndLaunchFile1(file: Downloaded, fileName: string): Promise<void> {
    try {
      await saveAndOpen(file.bytes, fileName, file.type);
    } catch (e) {
      log('open file failed', e);
    }
  },
};
