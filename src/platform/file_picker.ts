import { FilePicker } from '@capawesome/capacitor-file-picker';
import { isNative } from './native';
import { log } from '../core/utils/log';
import type { PickedFile } from '../models/document/document_patient_model';

/** The types the server stores; the pickers offer only these. */
export const ACCEPTED_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/gif'] as const;
/** The browser's chooser filters by type and by extension (some systems know only the latter). */
export const BROWSER_ACCEPT = [...ACCEPTED_TYPES, '.pdf', '.jpg', '.jpeg', '.png', '.gif'].join(',');

/** What the app asks of the phone's file picker: one file of the accepted types, its bytes read. */
export const NATIVE_PICK_OPTIONS = { types: [...ACCEPTED_TYPES], limit: 1, readData: true };

function base64ToBlob(data: string, type: string): Blob {
  // atob gives one character per byte, so each char code fits a Uint8Array slot.
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

function nameOf(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  return path.slice(path.lastIndexOf('/') + 1);
}

async function pickNative(picker: Pick<typeof FilePicker, 'pickFiles'>): Promise<PickedFile | null> {
  const { files } = await picker.pickFiles(NATIVE_PICK_OPTIONS);
  const f = files[0];
  if (!f) return null;
  const blob = f.blob ?? (f.data !== undefined ? base64ToBlob(f.data, f.mimeType) : null);
  if (!blob) return null;
  const path = f.path ?? f.name;
  return { path, name: f.name || nameOf(path), blob };
}

/**
 * The WebView's own chooser: a hidden file input. With `capture` the phone's WebView opens the
 * camera (Capacitor's chrome client turns it into the system's photo capture); a cancelled
 * chooser gives null (the "cancel" event).
 */
function pickWithInput(accept: string, capture?: 'environment'): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.setAttribute('data-testid', 'file-picker-input');
    const done = (f: PickedFile | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { path: file.name, name: file.name, blob: file } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Lets the user choose one PDF, JPEG, PNG or GIF file; null when cancelled or when the picker fails. */
export async function pickOneFile(
  native = isNative(),
  picker: Pick<typeof FilePicker, 'pickFiles'> = FilePicker,
): Promise<PickedFile | null> {
  try {
    return native ? await pickNative(picker) : await pickWithInput(BROWSER_ACCEPT);
  } catch (e) {
    log('file picker', e);
    return null;
  }
}

/** The camera can be offered: on the phone only (a browser's capture input is a plain chooser). */
export const canTakePhoto = (): boolean => isNative();

/** A photo from the phone's camera (a JPEG); null when cancelled. */
export async function takePhoto(): Promise<PickedFile | null> {
  try {
    return await pickWithInput('image/*', 'environment');
  } catch (e) {
    log('camera', e);
    return null;
  }
}
