// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fromBase64 } from '../../../src/platform/base64';

const calls = vi.hoisted(() => ({ filesystem: [] as [string, Record<string, unknown>][], share: vi.fn() }));
vi.mock('@capacitor/filesystem', () => {
  const record = (method: string) => async (options: Record<string, unknown>) => {
    calls.filesystem.push([method, options]);
    return method === 'getUri' ? { uri: `file:///cache/${String(options.path)}` } : {};
  };
  return {
    Directory: { Cache: 'CACHE' },
    Filesystem: {
      writeFile: record('writeFile'),
      appendFile: record('appendFile'),
      getUri: record('getUri'),
      deleteFile: record('deleteFile'),
    },
  };
});
vi.mock('@capacitor/share', () => ({ Share: { share: calls.share } }));

const { nativeOutgoingFiles } = await import('../../../src/platform/outgoing/native');
const { webOutgoingFiles } = await import('../../../src/platform/outgoing/web');

afterEach(() => {
  calls.filesystem.splice(0);
  calls.share.mockReset();
});

const bytes = (size: number, fill: number) => new Uint8Array(size).fill(fill);

describe('a file handed over on the phone', () => {
  it('grows in the cache in pieces of half a megabyte, then goes to the share sheet from there', async () => {
    const file = await nativeOutgoingFiles.start({
      name: 'quillane-export-2026-T4.zip',
      type: 'application/zip',
      title: 'Export',
    });
    await file.write(bytes(300 * 1024, 1));
    await file.write(bytes(300 * 1024, 2));
    await file.write(bytes(10, 3));
    expect(await file.finish()).toEqual({ outcome: 'shared' });
    const written = calls.filesystem.filter(([method]) => method === 'writeFile' || method === 'appendFile');
    expect(written.map(([method, { directory, path }]) => [method, directory, path])).toEqual([
      ['writeFile', 'CACHE', 'quillane-export-2026-T4.zip'],
      ['appendFile', 'CACHE', 'quillane-export-2026-T4.zip'],
      ['appendFile', 'CACHE', 'quillane-export-2026-T4.zip'],
    ]);
    const appended = written.slice(1).map(([, { data }]) => fromBase64(String(data)));
    expect(appended.map((piece) => piece.length)).toEqual([600 * 1024, 10]);
    expect([appended[0]![0], appended[0]![600 * 1024 - 1], appended[1]![0]]).toEqual([1, 2, 3]);
    expect(calls.share).toHaveBeenCalledWith({
      title: 'Export',
      dialogTitle: 'Export',
      files: ['file:///cache/quillane-export-2026-T4.zip'],
    });
  });

  it('says when the sheet was closed, and a discarded file leaves the cache', async () => {
    calls.share.mockRejectedValueOnce(new Error('Share canceled'));
    const file = await nativeOutgoingFiles.start({ name: 'a.zip', type: 'application/zip' });
    await file.write(bytes(4, 1));
    expect(await file.finish()).toEqual({ outcome: 'cancelled' });
    const other = await nativeOutgoingFiles.start({ name: 'b.zip', type: 'application/zip' });
    await other.discard();
    expect(calls.filesystem.at(-1)).toEqual(['deleteFile', { directory: 'CACHE', path: 'b.zip' }]);
  });
});

describe('a file handed over in the browser', () => {
  it('is downloaded whole under its name', async () => {
    const clicked: { name: string; blob: Blob }[] = [];
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:${blobs.size}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, blob: blobs.get(this.href)! });
    });
    const file = await webOutgoingFiles.start({
      name: 'quillane-sauvegarde-2026-12-20.zip',
      type: 'application/zip',
    });
    await file.write(bytes(3, 7));
    await file.write(bytes(2, 8));
    expect(await file.finish()).toEqual({ outcome: 'downloaded' });
    expect(clicked.map(({ name, blob }) => [name, blob.size, blob.type])).toEqual([
      ['quillane-sauvegarde-2026-12-20.zip', 5, 'application/zip'],
    ]);
    vi.restoreAllMocks();
  });
});
