import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { isNative } from './native';

/** A file name that stays inside the app's folder: no path parts, no leading dots. */
export function safeFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(/[^\w.\- ]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'document' : cleaned;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * The folder of the app's data where downloads go: the only one the file providers share with
 * viewer apps (android/app/src/main/res/xml), emptied at logout.
 */
export const DOWNLOADS_FOLDER = 'documents';

/**
 * Saves the bytes under the downloads folder (replacing an earlier file of that name) and hands
 * the file to the phone's viewer; in the browser, opens it in a new tab.
 */
export async function saveAndOpen(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
  const name = safeFileName(fileName);
  if (isNative()) {
    const { uri } = await Filesystem.writeFile({
      path: `${DOWNLOADS_FOLDER}/${name}`,
      data: toBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
    await FileOpener.open({ filePath: uri, contentType: mimeType || undefined });
    return;
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType || 'application/octet-stream' }));
  // Not 'noopener': with it window.open gives null even when the tab opened.
  const opened = window.open(url, '_blank');
  if (!opened) {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.click();
  }
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Deletes every downloaded document (the medical files of the user who leaves). A folder that
 * is not there is not an error; in the browser nothing was written.
 */
export async function removeDownloads(): Promise<void> {
  if (!isNative()) return;
  try {
    await Filesystem.stat({ path: DOWNLOADS_FOLDER, directory: Directory.Data });
  } catch {
    return;
  }
  await Filesystem.rmdir({ path: DOWNLOADS_FOLDER, directory: Directory.Data, recursive: true });
}
