/*
 * Tests saving and deleting downloads as they run on the phone, with the file system, the file
 * opener and the platform check replaced by mocks. The mocks must be in place before the tested
 * module loads, so it is imported afterwards. They are shared by all the tests, and their recorded
 * calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved to the top of the file, so the objects their factories use must be
 * hoisted too.
 */
const fs = vi.hoisted(() => ({
  writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///data/files/${o.path}` })),
  stat: vi.fn(async () => ({})),
  rmdir: vi.fn(async () => undefined),
}));
const opener = vi.hoisted(() => ({ open: vi.fn(async () => undefined) }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Data: 'DATA' } }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: opener }));
vi.mock('./native', () => ({ isNative: () => true }));

const { removeDownloads, safeFileName, saveAndOpen } = await import('./files');

beforeEach(() => vi.clearAllMocks());

describe('downloads on the phone', () => {
  it.each([
    ['report.pdf', 'documents/report.pdf'],
    ['../../shared_prefs/x.xml', 'documents/x.xml'],
    ['..\\databases\\db', 'documents/db'],
    ['.hidden', 'documents/hidden'],
  ])('writes %s only inside the shared documents folder', async (name, path) => {
    await saveAndOpen(new Uint8Array([1, 2]), name, 'application/pdf');
    expect(fs.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path, directory: 'DATA', recursive: true }));
    expect(opener.open).toHaveBeenCalledWith({
      filePath: `file:///data/files/${path}`,
      contentType: 'application/pdf',
    });
  });

  it('deletes the whole folder at logout, and a folder never made is no error', async () => {
    await removeDownloads();
    expect(fs.rmdir).toHaveBeenCalledWith({ path: 'documents', directory: 'DATA', recursive: true });
    // Only the next stat call fails; later ones succeed again.
    fs.stat.mockRejectedValueOnce(new Error('does not exist'));
    // The first removal already called rmdir, so its record is cleared before checking that the
    // second makes no such call.
    fs.rmdir.mockClear();
    await expect(removeDownloads()).resolves.toBeUndefined();
    expect(fs.rmdir).not.toHaveBeenCalled();
  });

  it('keeps a usable name when nothing is left of it', () => {
    expect(safeFileName('../')).toBe('document');
  });
});
