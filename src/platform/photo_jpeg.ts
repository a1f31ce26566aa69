import type { PickedFile } from '../models/document/document_patient_model';

export type StoredKind = 'pdf' | 'jpeg' | 'png' | 'gif';

/** A blob's bytes; through a FileReader where Blob.arrayBuffer is missing (older WebViews). */
function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsArrayBuffer(blob);
  });
}

/** The kind of a file by its first bytes, as the server tells them apart; null for any other. */
export async function sniffKind(blob: Blob): Promise<StoredKind | null> {
  const b = new Uint8Array(await bytesOf(blob.slice(0, 8)));
  const starts = (...sig: number[]) => sig.every((v, i) => b[i] === v);
  if (starts(0x25, 0x50, 0x44, 0x46)) return 'pdf';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  return null;
}

const PHOTO_EXTENSIONS = /\.(heic|heif|webp|avif|bmp|tiff?|jxl)$/i;

/** A picture the server would not take as it is (a HEIC or WebP photo...), by type or name. */
export function isOtherPhoto(file: PickedFile): boolean {
  return file.blob.type.startsWith('image/') || PHOTO_EXTENSIONS.test(file.name);
}

/** Decodes a picture and encodes it again as JPEG; null when this browser cannot read it. */
export type JpegEncoder = (blob: Blob) => Promise<Blob | null>;

/** The longest side kept: enough for a readable scan, small enough for the server's limit. */
const MAX_SIDE = 4096;

export const canvasJpeg: JpegEncoder = async (blob) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: a white page rather than black behind a transparent scan.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  } finally {
    bitmap.close();
  }
};

const withJpegName = (name: string) => (/\.[^./]*$/.test(name) ? name.replace(/\.[^./]*$/, '.jpg') : `${name}.jpg`);

/**
 * What goes to the server for a chosen file: a PDF, JPEG, PNG or GIF as it is; a photo in
 * another format as JPEG; "unreadable" for a photo this browser cannot decode. Any other file is
 * sent as it is, and the server says why it refuses it.
 */
export async function prepareUpload(
  file: PickedFile,
  encode: JpegEncoder = canvasJpeg,
): Promise<PickedFile | 'unreadable'> {
  if ((await sniffKind(file.blob)) !== null || !isOtherPhoto(file)) return file;
  const jpeg = await encode(file.blob);
  if (!jpeg || (await sniffKind(jpeg)) !== 'jpeg') return 'unreadable';
  return { path: withJpegName(file.path), name: withJpegName(file.name), blob: jpeg };
}
