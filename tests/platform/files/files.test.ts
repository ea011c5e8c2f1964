// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's folder, as the Filesystem plugin sees it.
const disk = new Map<string, string>();
const folders = new Set<string>();
const calls: string[] = [];

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    getUri: vi.fn(async () => ({ uri: 'file:///data/user/0/app/files/' })),
    writeFile: vi.fn(async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
      calls.push(`write ${directory} ${path}`);
      if (path.includes('full')) throw new Error('ENOSPC (No space left on device)');
      disk.set(path, data);
      return { uri: `file:///${directory}/${path}` };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => {
      if (!disk.has(path)) throw new Error('File does not exist.');
      return { data: disk.get(path)! };
    }),
    readdir: vi.fn(async ({ path, directory }: { path: string; directory: string }) => {
      calls.push(`readdir ${directory} ${JSON.stringify(path)}`);
      const top = (name: string) => !name.includes('/');
      return {
        files: [
          ...[...disk.keys()].filter(top).map((name) => ({ name, type: 'file' })),
          ...[...folders].filter(top).map((name) => ({ name, type: 'directory' })),
        ],
      };
    }),
    stat: vi.fn(async ({ path }: { path: string }) => {
      if (!disk.has(path)) throw new Error('File does not exist.');
      return { type: 'file' };
    }),
    rename: vi.fn(async ({ from, to }: { from: string; to: string }) => {
      calls.push(`rename ${from} ${to}`);
      disk.set(to, disk.get(from)!);
      disk.delete(from);
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      calls.push(`delete ${path}`);
      if (!disk.delete(path)) throw new Error('File does not exist.');
    }),
  },
}));

const open = vi.fn();
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: (options: unknown) => open(options) },
}));

const { nativeFiles } = await import('../../../src/platform/files/native');
const { webFiles, WEB_FOLDER } = await import('../../../src/platform/files/web');
const { files, FileExistsError, StorageFullError } = await import('../../../src/platform/files');
const { saveDocument } = await import('../../../src/Pdf/save');

const answer = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.addEventListener('success', () => resolve(request.result));
    request.addEventListener('error', () => reject(request.error));
  });

/** The browser's store of the origin's files, as the Filesystem plugin's web side lays it out. */
async function browserStore(mode: IDBTransactionMode = 'readonly') {
  const request = indexedDB.open('Disc', 1);
  request.addEventListener('upgradeneeded', () =>
    request.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder'),
  );
  const db = await answer(request);
  return { db, store: db.transaction('FileStorage', mode).objectStore('FileStorage') };
}

interface Side {
  name: string;
  service: typeof nativeFiles;
  folder: string;
  /** Puts a file there behind the service's back, as base64 text. */
  put(name: string, base64: string): Promise<void>;
  /** Each file there and its base64 text. */
  stored(): Promise<Record<string, string>>;
}

const sides: Side[] = [
  {
    name: 'native',
    service: nativeFiles,
    folder: 'file:///data/user/0/app/files',
    put: async (name, base64) => void disk.set(name, base64),
    stored: async () => Object.fromEntries(disk),
  },
  {
    name: 'web',
    service: webFiles,
    folder: WEB_FOLDER,
    async put(name, base64) {
      const { db, store } = await browserStore('readwrite');
      const now = Date.now();
      await answer(
        store.put({
          path: `/DATA/${name}`,
          folder: '/DATA',
          type: 'file',
          size: base64.length,
          ctime: now,
          mtime: now,
          content: base64,
        }),
      );
      db.close();
    },
    async stored() {
      const { db, store } = await browserStore();
      const entries = (await answer(store.getAll())) as { path: string; content: string }[];
      db.close();
      return Object.fromEntries(entries.map(({ path, content }) => [path.slice('/DATA/'.length), content]));
    },
  },
];

beforeEach(async () => {
  disk.clear();
  folders.clear();
  calls.length = 0;
  open.mockReset();
  // The web side's connection lets the deletion through, and opens a new store at its next call.
  await answer(indexedDB.deleteDatabase('Disc'));
});

const text = (base64: Record<string, string>) =>
  Object.fromEntries(Object.entries(base64).map(([name, data]) => [name, atob(data)]));

describe.each(sides)('$name files service', ({ service, folder, put, stored }) => {
  it('works inside the app data folder with paths relative to it, as base64', async () => {
    expect(await service.getDocumentsFolder()).toEqual({ path: folder });
    await service.writeFile({ path: `${folder}/a.pdf`, data: new Uint8Array([37, 80, 68, 70]) });
    expect(await stored()).toEqual({ 'a.pdf': btoa('%PDF') });
    await expect(service.writeFile({ path: '/elsewhere/a.pdf', data: new Uint8Array() })).rejects.toThrow(
      /not inside/,
    );
  });

  it.each([`/../a.pdf`, `/sub/../../a.pdf`, `//data/a.pdf`])(
    'refuses the folder and %s, which leaves it',
    async (rest) => {
      const path = folder + rest;
      await expect(service.writeFile({ path, data: new Uint8Array([1]) })).rejects.toThrow(/not inside/);
      await expect(service.rename({ from: `${folder}/a.pdf`, to: path })).rejects.toThrow(/not inside/);
      await expect(service.deleteFile({ path })).rejects.toThrow(/not inside/);
      expect(calls).toEqual([]);
      expect(await stored()).toEqual({});
    },
  );

  it('reads a file back as bytes and tells a missing one', async () => {
    await put('a.pdf', btoa('%PDF'));
    expect(await service.readFile({ path: `${folder}/a.pdf` })).toEqual({
      data: new Uint8Array([37, 80, 68, 70]),
    });
    expect(await service.exists({ path: `${folder}/a.pdf` })).toEqual({ exists: true });
    expect(await service.exists({ path: `${folder}/b.pdf` })).toEqual({ exists: false });
    await expect(service.readFile({ path: `${folder}/b.pdf` })).rejects.toThrow();
  });

  it('lists the names of the files in the folder', async () => {
    await put('FACTURE-2026-12-19.pdf', '');
    await put('.DEVIS-2026-12-19.pdf.x1.part', '');
    expect((await service.listFiles()).names.toSorted()).toEqual([
      '.DEVIS-2026-12-19.pdf.x1.part',
      'FACTURE-2026-12-19.pdf',
    ]);
  });

  it('moves a file to a free name, and refuses one that is taken, leaving both files as they were', async () => {
    await put('.part', btoa('new'));
    await put('FACTURE.pdf', btoa('old'));
    await expect(service.rename({ from: `${folder}/.part`, to: `${folder}/FACTURE.pdf` })).rejects.toEqual(
      new FileExistsError(`${folder}/FACTURE.pdf`),
    );
    expect(text(await stored())).toEqual({ '.part': 'new', 'FACTURE.pdf': 'old' });
    await service.rename({ from: `${folder}/.part`, to: `${folder}/FACTURE-2.pdf` });
    expect(text(await stored())).toEqual({ 'FACTURE-2.pdf': 'new', 'FACTURE.pdf': 'old' });
    await expect(service.deleteFile({ path: `${folder}/.part` })).rejects.toThrow();
  });

  it('saves a second document of the day under the next name and puts a stranded earlier file back', async () => {
    files.use(service);
    const doc = (content: string) => ({ save: async () => new TextEncoder().encode(content) });
    await put('DEVIS-2026-12-19.pdf.m4x1k2.old', btoa('earlier'));
    await put('.FACTURE-2026-12-19.pdf.q8w7e6r5.part', btoa('half'));
    const first = await saveDocument('FACTURE-2026-12-19.pdf', doc('one'));
    const second = await saveDocument('FACTURE-2026-12-19.pdf', doc('two'));
    const quote = await saveDocument('DEVIS-2026-12-19.pdf', doc('three'));
    expect([first, second, quote]).toEqual([
      { path: `${folder}/FACTURE-2026-12-19.pdf`, name: 'FACTURE-2026-12-19.pdf' },
      { path: `${folder}/FACTURE-2026-12-19-2.pdf`, name: 'FACTURE-2026-12-19-2.pdf' },
      { path: `${folder}/DEVIS-2026-12-19-2.pdf`, name: 'DEVIS-2026-12-19-2.pdf' },
    ]);
    expect(text(await stored())).toEqual({
      'FACTURE-2026-12-19.pdf': 'one',
      'FACTURE-2026-12-19-2.pdf': 'two',
      'DEVIS-2026-12-19.pdf': 'earlier',
      'DEVIS-2026-12-19-2.pdf': 'three',
    });
    files.use();
  });
});

describe('native files service', () => {
  it('lists no subfolder, reading the folder once', async () => {
    disk.set('FACTURE-2026-12-19.pdf', '');
    folders.add('Documents');
    expect((await nativeFiles.listFiles()).names).toEqual(['FACTURE-2026-12-19.pdf']);
    expect(calls).toEqual(['readdir DATA ""']);
  });

  it('names full storage as such', async () => {
    const path = 'file:///data/user/0/app/files/full.pdf';
    await expect(nativeFiles.writeFile({ path, data: new Uint8Array([1]) })).rejects.toBeInstanceOf(
      StorageFullError,
    );
  });

  it.each([
    [undefined, 'done'],
    [Object.assign(new Error('File not found'), { code: '9' }), 'fileNotFound'],
    [Object.assign(new Error('Activity not found'), { code: '8' }), 'noAppToOpen'],
    [new Error('boom'), 'error'],
  ])('opens in the system viewer without a type and reports %s', async (failure, type) => {
    if (failure) open.mockRejectedValue(failure);
    const path = 'file:///data/user/0/app/files/FACTURE.pdf';
    const result = await nativeFiles.openFile({ path });
    expect(open).toHaveBeenCalledWith({ filePath: path });
    expect(result.type).toBe(type);
  });

  it('hands over bytes it could not keep through the cache, shown in the viewer', async () => {
    const result = await nativeFiles.handOver({ name: 'FACTURE.pdf', data: new Uint8Array([37]) });
    expect(result.type).toBe('done');
    expect(calls).toEqual(['write CACHE FACTURE.pdf']);
    expect(open).toHaveBeenCalledWith({ filePath: 'file:///CACHE/FACTURE.pdf' });
  });
});

describe('web files service', () => {
  /** The browser's downloads: each link clicked, and the bytes of each address made. */
  function downloads() {
    const clicked: { download: string; href: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:pdf';
    });
    return { clicked, blobs };
  }
  const path = (name: string) => `${WEB_FOLDER}/${name}`;

  it('downloads the saved file under its own name', async () => {
    await sides[1]!.put('FACTURE-2024-03-05.pdf', btoa('%PDF-1.7'));
    const { clicked, blobs } = downloads();
    const result = await webFiles.openFile({ path: path('FACTURE-2024-03-05.pdf') });
    expect(result.type).toBe('done');
    expect(clicked).toEqual([{ download: 'FACTURE-2024-03-05.pdf', href: 'blob:pdf' }]);
    expect(blobs[0]?.type).toBe('application/pdf');
    expect(await blobs[0]!.text()).toBe('%PDF-1.7');
  });

  it('reports a file that is not there', async () => {
    expect((await webFiles.openFile({ path: path('nothing.pdf') })).type).toBe('fileNotFound');
  });

  it('hands the file it has just saved to the download without reading it back, and nothing it no longer holds', async () => {
    files.use(webFiles);
    const { blobs } = downloads();
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    const bytes = new TextEncoder().encode('%PDF-1.7 saved');
    const saved = await saveDocument('DEVIS-2024-03-05.pdf', { save: async () => bytes });
    const before = get.mock.calls.length;
    expect((await webFiles.openFile(saved)).type).toBe('done');
    expect(get.mock.calls.length).toBe(before);
    expect(await blobs[0]!.text()).toBe('%PDF-1.7 saved');
    // Opened again, it is read from storage.
    expect((await webFiles.openFile(saved)).type).toBe('done');
    expect(get.mock.calls.length).toBe(before + 1);
    expect(await blobs[1]!.text()).toBe('%PDF-1.7 saved');

    // Written, then deleted: nothing is handed over.
    await webFiles.writeFile({ path: path('gone.pdf'), data: bytes });
    await webFiles.deleteFile({ path: path('gone.pdf') });
    expect((await webFiles.openFile({ path: path('gone.pdf') })).type).toBe('fileNotFound');
    files.use();
  });

  it('hands over bytes it could not keep as a download of their own', async () => {
    const { clicked, blobs } = downloads();
    const result = await webFiles.handOver({ name: 'FACTURE-2024-03-05.pdf', data: new Uint8Array([37]) });
    expect(result.type).toBe('done');
    expect(clicked).toEqual([{ download: 'FACTURE-2024-03-05.pdf', href: 'blob:pdf' }]);
    expect(await blobs[0]!.text()).toBe('%');
    expect(await sides[1]!.stored()).toEqual({});
  });

  it('writes a new document in one step, stored once, and never over a file that is there', async () => {
    await sides[1]!.put('F.pdf', btoa('old'));
    await expect(
      webFiles.createFile!({ path: path('F.pdf'), data: new TextEncoder().encode('new') }),
    ).rejects.toEqual(new FileExistsError(path('F.pdf')));
    expect(text(await sides[1]!.stored())).toEqual({ 'F.pdf': 'old' });
    files.use(webFiles);
    const writes = [vi.spyOn(IDBObjectStore.prototype, 'add'), vi.spyOn(IDBObjectStore.prototype, 'put')];
    await saveDocument('F.pdf', { save: async () => new TextEncoder().encode('new') });
    // The files' own store, the writer's turn aside.
    const fileWrites = writes.flatMap((write) =>
      write.mock.calls.flatMap(([entry], call) =>
        (write.mock.contexts[call] as IDBObjectStore | undefined)?.name === 'FileStorage'
          ? [(entry as { path: string }).path]
          : [],
      ),
    );
    expect(fileWrites).toEqual(['/DATA/F-2.pdf']);
    expect(text(await sides[1]!.stored())).toEqual({ 'F.pdf': 'old', 'F-2.pdf': 'new' });
    files.use();
  });

  it('names full storage as such, and keeps nothing of the write', async () => {
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(
      webFiles.writeFile({ path: path('a.pdf'), data: new Uint8Array([1]) }),
    ).rejects.toBeInstanceOf(StorageFullError);
    vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementationOnce(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(
      webFiles.createFile!({ path: path('b.pdf'), data: new Uint8Array([1]) }),
    ).rejects.toBeInstanceOf(StorageFullError);
    expect(await sides[1]!.stored()).toEqual({});
  });

  it('opens its store again once the site’s data was deleted under it', async () => {
    await webFiles.writeFile({ path: path('a.pdf'), data: new Uint8Array([1]) });
    await answer(indexedDB.deleteDatabase('Disc'));
    expect((await webFiles.listFiles()).names).toEqual([]);
    await webFiles.writeFile({ path: path('b.pdf'), data: new Uint8Array([2]) });
    expect((await webFiles.listFiles()).names).toEqual(['b.pdf']);
  });
});
