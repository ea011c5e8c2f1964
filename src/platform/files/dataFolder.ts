import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPlugin } from './definitions';
import { fromBase64, toBase64 } from '../base64';
import { relativeTo } from './paths';

// The Filesystem plugin's app data folder, as both platforms keep the documents there (in
// IndexedDB in the browser). What differs, moving over a file and showing one, is theirs.
export const directory = Directory.Data;

let folder: Promise<string> | null = null;

const documentsFolder = (): Promise<string> =>
  (folder ??= Filesystem.getUri({ directory, path: '' }).then(({ uri }) => uri.replace(/\/+$/, '')));

/** A full path as the plugin takes it: below the folder, or an error. */
export const relative = async (path: string): Promise<string> => relativeTo(await documentsFolder(), path);

/** Whether `path` (below the folder) names something there. */
export const existsBelow = async (path: string): Promise<boolean> => {
  try {
    await Filesystem.stat({ directory, path });
    return true;
  } catch {
    return false;
  }
};

export const dataFolderFiles: Omit<FilesPlugin, 'rename' | 'openFile'> = {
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
    await Filesystem.writeFile({ directory, path: await relative(path), data: toBase64(data) });
  },

  async deleteFile({ path }) {
    await Filesystem.deleteFile({ directory, path: await relative(path) });
  },
};
