import { Directory, Filesystem, Encoding } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { isNative } from './native';
import { log } from '../core/utils/log';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /AbortError|cancel/i.test(text);
}

async function copy(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch (e) {
    log('clipboard', e);
    return 'failed';
  }
}

/**
 * Hands a short text to the phone's share sheet or the browser's Web Share; where neither is
 * there (a desktop browser), copies it to the clipboard. A cancel by the user is no failure.
 */
export async function shareText(title: string, text: string, dialogTitle?: string): Promise<ShareOutcome> {
  if (isNative()) {
    try {
      const { Share } = await import('@capacitor/share');
      if ((await Share.canShare()).value) {
        await Share.share({ title, text, dialogTitle });
        return 'shared';
      }
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      log('share', e);
    }
    return copy(text);
  }
  const data = { title, text };
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      log('web share', e);
    }
  }
  return copy(text);
}

const CALENDAR_FOLDER = 'documents';

/**
 * Gives an iCalendar file to the calendar: in the browser a download; on the phone the file is
 * written to the folder the viewer apps may read, then opened (calendar apps take text/calendar)
 * or, when no app opens it, offered through the share sheet.
 */
export async function openCalendarFile(fileName: string, content: string): Promise<void> {
  if (!isNative()) {
    const url = URL.createObjectURL(new Blob([content], { type: 'text/calendar;charset=utf-8' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return;
  }
  const { uri } = await Filesystem.writeFile({
    path: `${CALENDAR_FOLDER}/${fileName}`,
    data: content,
    directory: Directory.Data,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  try {
    await FileOpener.open({ filePath: uri, contentType: 'text/calendar' });
  } catch (e) {
    log('calendar open', e);
    const { Share } = await import('@capacitor/share');
    await Share.share({ files: [uri] });
  }
}

/** The calendar files written on the phone, removed at logout. */
export async function removeCalendarFiles(): Promise<void> {
  if (!isNative()) return;
  try {
    const { files } = await Filesystem.readdir({ path: CALENDAR_FOLDER, directory: Directory.Data });
    for (const f of files) {
      if (f.name.endsWith('.ics'))
        await Filesystem.deleteFile({ path: `${CALENDAR_FOLDER}/${f.name}`, directory: Directory.Data });
    }
  } catch (e) {
    log('calendar files', e);
  }
}
