import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPlugin, OpenFileResult } from './definitions';
import { FileExistsError, saysStorageFull, StorageFullError } from './definitions';
import { fromBase64, toBase64 } from '../base64';
import { relativeTo } from './paths';

// The app's own data folder, through the Filesystem plugin; nothing goes to shared storage.
const directory = Directory.Data;

let folder: Promise<string> | null = null;

function documentsFolder(): Promise<string> {
  if (!folder) {
    const asking = Filesystem.getUri({ directory, path: '' }).then(({ uri }) => uri.replace(/\/+$/, ''));
    folder = asking;
    asking.catch(() => {
      if (folder === asking) folder = null;
    });
  }
  return folder;
}

/** A full path as the plugin takes it: below the folder, or an error. */
const relative = async (path: string): Promise<string> => relativeTo(await documentsFolder(), path);

/** Whether `path` (below the folder) names something there. */
async function existsBelow(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ directory, path });
    return true;
  } catch {
    return false;
  }
}

/** Shows a file of the app's storage in the system viewer for its type. */
async function view(filePath: string): Promise<OpenFileResult> {
  try {
    await FileOpener.open({ filePath });
    return { type: 'done', message: 'done' };
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    const type = code === '9' ? 'fileNotFound' : code === '8' ? 'noAppToOpen' : 'error';
    return { type, message: message ?? String(error) };
  }
}

export const nativeFiles: FilesPlugin = {
  async getDocumentsFolder() {
    return { path: await documentsFolder() };
  },

  async listFiles() {
    const { files } = await Filesystem.readdir({ directory, path: '' });
    return { names: files.filter((file) => file.type === 'file').map((file) => file.name) };
  },

  async readFile({ path }) {
    const { data } = await Filesystem.readFile({ directory, path: await relative(path) });
    return { data: typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer()) };
  },

  async exists({ path }) {
    return { exists: await existsBelow(await relative(path)) };
  },

  async writeFile({ path, data }) {
    const below = await relative(path);
    try {
      await Filesystem.writeFile({ directory, path: below, data: toBase64(data) });
    } catch (error) {
      throw saysStorageFull(error) ? new StorageFullError(path, { cause: error }) : error;
    }
  },

  async rename({ from, to }) {
    const source = await relative(from);
    const target = await relative(to);
    // One window writes this folder: a name free now is still free for the move.
    if (await existsBelow(target)) throw new FileExistsError(to);
    await Filesystem.rename({ directory, from: source, to: target });
  },

  async deleteFile({ path }) {
    await Filesystem.deleteFile({ directory, path: await relative(path) });
  },

  openFile: ({ path }) => view(path),

  async handOver({ name, data }) {
    // The data folder is full: the cache may still hold it long enough to be shown.
    try {
      const { uri } = await Filesystem.writeFile({
        directory: Directory.Cache,
        path: name,
        data: toBase64(data),
      });
      return await view(uri);
    } catch (error) {
      return { type: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  },
};
