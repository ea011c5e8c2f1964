import type { FilesPlugin, OpenFileResult } from './definitions';
import { FileExistsError, saysStorageFull, StorageFullError } from './definitions';
import { fromBase64, toBase64 } from '../base64';
import { relativeTo } from './paths';

// The origin's private files, kept where and as Capacitor's Filesystem keeps them in a
// browser: one entry per path in the store "FileStorage" of the IndexedDB database "Disc",
// the bytes in base64, so that the files saved before are still found. The store is reached
// directly, for what the plugin's web side does not give: a write that is done only once its
// transaction is, full storage named as such, a move that cannot replace a file, and a
// connection that comes back after the site's data was cleared under the app.

const DATABASE = 'Disc';
const STORE = 'FileStorage';
/** The data folder as the plugin names it in the browser. */
export const WEB_FOLDER = '/DATA';

interface Entry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: string | Blob;
}

let connection: Promise<IDBDatabase> | null = null;

function connect(): Promise<IDBDatabase> {
  if (connection) return connection;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.addEventListener('upgradeneeded', () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) {
        db.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
      }
    });
    request.addEventListener('success', () => {
      const db = request.result;
      const forget = () => {
        if (connection === opening) connection = null;
      };
      // A deletion from elsewhere goes through; the next call opens the database again.
      db.addEventListener('versionchange', () => {
        db.close();
        forget();
      });
      db.addEventListener('close', forget);
      resolve(db);
    });
    request.addEventListener('error', () => reject(request.error ?? new Error(`cannot open ${DATABASE}`)));
  });
  connection = opening;
  opening.catch(() => {
    if (connection === opening) connection = null;
  });
  return opening;
}

/**
 * One transaction on the store: `steps` queue the requests and settle `result`; the answer
 * comes once the transaction is complete. A connection found closing is opened again, once.
 */
async function transact<T>(
  mode: IDBTransactionMode,
  steps: (store: IDBObjectStore, result: { value?: T; refusal?: Error }) => void,
  path = '',
): Promise<T> {
  let transaction: IDBTransaction;
  try {
    transaction = (await connect()).transaction(STORE, mode);
  } catch (error) {
    if ((error as { name?: string }).name !== 'InvalidStateError') throw error;
    connection = null;
    transaction = (await connect()).transaction(STORE, mode);
  }
  const result: { value?: T; refusal?: Error } = {};
  return new Promise<T>((resolve, reject) => {
    transaction.addEventListener('complete', () =>
      result.refusal ? reject(result.refusal) : resolve(result.value as T),
    );
    transaction.addEventListener('abort', () => {
      const error = result.refusal ?? transaction.error ?? new Error('the file store refused the change');
      reject(saysStorageFull(error) ? new StorageFullError(path, { cause: error }) : error);
    });
    try {
      steps(transaction.objectStore(STORE), result);
    } catch (error) {
      result.refusal = error as Error;
      transaction.abort();
    }
  });
}

const keyOf = (path: string) => `${WEB_FOLDER}/${relativeTo(WEB_FOLDER, path)}`;
const folderOf = (key: string) => key.slice(0, key.lastIndexOf('/'));
const missing = (path: string) => new Error(`File does not exist: ${path}`);

/**
 * Calls `then` with the answer of `request`, once it is there. What `then` throws ends the
 * transaction, as what `refused` records.
 */
function answered<T>(request: IDBRequest<T>, then: (result: T) => void, refused?: { refusal?: Error }): void {
  request.addEventListener('success', () => {
    try {
      then(request.result);
    } catch (error) {
      if (refused) refused.refusal = error as Error;
      request.transaction?.abort();
    }
  });
}

async function read(path: string): Promise<Uint8Array> {
  const key = keyOf(path);
  const entry = await transact<Entry | undefined>('readonly', (store, result) =>
    answered(store.get(key) as IDBRequest<Entry | undefined>, (found) => (result.value = found)),
  );
  if (entry?.type !== 'file') throw missing(path);
  const { content = '' } = entry;
  return typeof content === 'string' ? fromBase64(content) : new Uint8Array(await content.arrayBuffer());
}

/** Hands bytes to the browser as a download named `name`. */
function download(name: string, blob: Blob): OpenFileResult {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name.split('/').pop() ?? name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the link; the address can go once the browser has it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { type: 'done', message: 'done' };
}

const pdfBlob = (data: Uint8Array) => new Blob([data as BlobPart], { type: 'application/pdf' });

/**
 * The last file written, in hand until it is opened: the download that follows a save is
 * handed its bytes instead of reading them back from storage. It follows the file's move
 * to its final name, and is dropped when anything else happens to that name.
 */
let lastWritten: { path: string; data: Uint8Array } | null = null;

/** Writes the whole file in one transaction; `create` refuses a file that is there. */
async function write(path: string, data: Uint8Array, mode: 'create' | 'replace'): Promise<void> {
  const key = keyOf(path);
  if (lastWritten?.path === path) lastWritten = null;
  const content = toBase64(data);
  const now = Date.now();
  const entry: Entry = {
    path: key,
    folder: folderOf(key),
    type: 'file',
    size: content.length,
    ctime: now,
    mtime: now,
    content,
  };
  await transact<void>(
    'readwrite',
    (store, result) => {
      if (mode === 'replace') {
        store.put(entry);
        return;
      }
      answered(
        store.count(key),
        (taken) => {
          if (taken > 0) throw new FileExistsError(path);
          store.add(entry);
        },
        result,
      );
    },
    path,
  );
  lastWritten = { path, data };
}

export const webFiles: FilesPlugin = {
  async getDocumentsFolder() {
    return { path: WEB_FOLDER };
  },

  async listFiles() {
    // Keys only: the files' bytes stay where they are.
    const keys = await transact<IDBValidKey[]>('readonly', (store, result) =>
      answered(
        store.index('by_folder').getAllKeys(IDBKeyRange.only(WEB_FOLDER)),
        (found) => (result.value = found),
      ),
    );
    return { names: keys.map((key) => String(key).slice(WEB_FOLDER.length + 1)) };
  },

  async readFile({ path }) {
    return { data: await read(path) };
  },

  async exists({ path }) {
    const key = keyOf(path);
    const count = await transact<number>('readonly', (store, result) =>
      answered(store.count(key), (found) => (result.value = found)),
    );
    return { exists: count > 0 };
  },

  writeFile: ({ path, data }) => write(path, data, 'replace'),

  // One transaction: the whole file or nothing, and the bytes stored once, which matters when
  // the storage is nearly full.
  createFile: ({ path, data }) => write(path, data, 'create'),

  async rename({ from, to }) {
    const [source, target] = [keyOf(from), keyOf(to)];
    const held = lastWritten;
    if (held?.path === from || held?.path === to) lastWritten = null;
    await transact<void>(
      'readwrite',
      (store, result) => {
        answered(
          store.count(target),
          (taken) => {
            if (taken > 0) throw new FileExistsError(to);
            answered(
              store.get(source) as IDBRequest<Entry | undefined>,
              (entry) => {
                if (entry?.type !== 'file') throw missing(from);
                store.put({ ...entry, path: target, folder: folderOf(target), mtime: Date.now() });
                store.delete(source);
              },
              result,
            );
          },
          result,
        );
      },
      to,
    );
    if (held?.path === from) lastWritten = { path: to, data: held.data };
  },

  async deleteFile({ path }) {
    const key = keyOf(path);
    if (lastWritten?.path === path) lastWritten = null;
    await transact<void>('readwrite', (store, result) => {
      answered(
        store.count(key),
        (present) => {
          if (present === 0) throw missing(path);
          store.delete(key);
        },
        result,
      );
    });
  },

  async openFile({ path }): Promise<OpenFileResult> {
    let name: string;
    let blob: Blob;
    try {
      name = relativeTo(WEB_FOLDER, path);
      const held = lastWritten;
      if (held?.path === path) lastWritten = null;
      blob = pdfBlob(held?.path === path ? held.data : await read(path));
    } catch (error) {
      return { type: 'fileNotFound', message: error instanceof Error ? error.message : String(error) };
    }
    return download(name, blob);
  },

  async handOver({ name, data }) {
    return download(name, pdfBlob(data));
  },
};
