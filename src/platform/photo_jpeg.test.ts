/*
 * Checks how a chosen file is recognised and turned into what is uploaded. Small hand-made blobs
 * stand for the files, and an encoder passed to prepareUpload replaces the canvas, so no real
 * picture is decoded.
 */
import { describe, expect, it, vi } from 'vitest';
import { prepareUpload, sniffKind } from './photo_jpeg';

/**
 * The eight zeros make even a short signature fill the eight bytes sniffKind reads.
 */
const bytes = (...b: number[]) => new Uint8Array([...b, 0, 0, 0, 0, 0, 0, 0, 0]);
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0);
const file = (name: string, data: Uint8Array | string, type = '') => ({
  path: `/x/${name}`,
  name,
  blob: new Blob([data as BlobPart], { type }),
});

describe('files before upload', () => {
  it.each([
    ['pdf', bytes(0x25, 0x50, 0x44, 0x46, 0x2d), 'pdf'],
    ['jpeg', JPEG, 'jpeg'],
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    ['gif', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), 'gif'],
    ['heic', bytes(0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70), null],
  ])('a %s is told by its bytes', async (_n, data, kind) => {
    expect(await sniffKind(new Blob([data]))).toBe(kind);
  });

  it('an accepted file goes as it is, whatever its name says', async () => {
    const f = file('scan.heic', JPEG, 'image/heic');
    const encode = vi.fn();
    // toBe asks for the same object, not an equal copy.
    expect(await prepareUpload(f, encode)).toBe(f);
    expect(encode).not.toHaveBeenCalled();
  });

  it('a photo in another format becomes a JPEG named .jpg', async () => {
    const out = await prepareUpload(
      file('IMG_0001.HEIC', 'ftypheic', 'image/heic'),
      async () => new Blob([JPEG], { type: 'image/jpeg' }),
    );
    // The extension is replaced in both path and name.
    expect(out).toMatchObject({ path: '/x/IMG_0001.jpg', name: 'IMG_0001.jpg' });
    expect(await sniffKind((out as { blob: Blob }).blob)).toBe('jpeg');
  });

  it.each([
    ['cannot be decoded', async () => null],
    ['does not come out as a JPEG', async () => new Blob(['nope'])],
  ])('a photo that %s is refused', async (_n, encode) => {
    // The blob has no type here, so the .webp extension alone marks it as a photo.
    expect(await prepareUpload(file('photo.webp', 'RIFFxxxxWEBP', ''), encode)).toBe('unreadable');
  });

  it('a file that is no picture is left for the server to judge', async () => {
    const f = file('notes.txt', 'hello', 'text/plain');
    // This encoder would lead to "unreadable" if it were used, so getting the file back shows it
    // was skipped.
    expect(await prepareUpload(f, async () => null)).toBe(f);
  });
});
