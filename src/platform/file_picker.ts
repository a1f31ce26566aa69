/*
 * Lets the user choose one file and gives its path, name and content in the same shape on the
 * phone and in the browser. pickOneFile selects the plugin or a temporary file input, and turns
 * any failure into null after logging it.
 */
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { isNative } from './native';
import { log } from '../core/utils/log';
import type { PickedFile } from '../models/document/document_patient_model';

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

async function pickNative(): Promise<PickedFile | null> {
  const { files } = await FilePicker.pickFiles({ limit: 1, readData: true });
  const f = files[0];
  if (!f) return null;
  // A ready blob is preferred; otherwise the base64 data is decoded, and with neither the pick
  // counts as none.
  const blob = f.blob ?? (f.data !== undefined ? base64ToBlob(f.data, f.mimeType) : null);
  if (!blob) return null;
  const path = f.path ?? f.name;
  // `||` lets an empty name fall back to the path as well.
  return { path, name: f.name || nameOf(path), blob };
}

/** The browser's file chooser; a cancelled chooser gives null (the "cancel" event). */
function pickBrowser(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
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

/** Lets the user choose one file of any type; null when cancelled or when the picker fails. */
export async function pickOneFile(): Promise<PickedFile | null> {
  try {
    // The awaits matter: returning the bare promise would let a rejection slip past this catch.
    return isNative() ? await pickNative() : await pickBrowser();
  } catch (e) {
    log('file picker', e);
    return null;
  }
}
