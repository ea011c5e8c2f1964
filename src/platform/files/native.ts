import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPlugin, OpenFileResult } from './definitions';
import { fromBase64, toBase64 } from '../base64';
import { relativeTo } from './paths';

// The app's own data folder; nothing goes to shared storage.
const directory = Directory.Data;

let folder: Promise<string> | null = null;

const documentsFolder = (): Promise<string> =>
  (folder ??= Filesystem.getUri({ directory, path: '' }).then(({ uri }) => uri.replace(/\/+$/, '')));

const relative = async (path: string): Promise<string> => relativeTo(await documentsFolder(), path);

const exists = async (path: string): Promise<boolean> => {
  try {
    await Filesystem.stat({ directory, path });
    return true;
  } catch {
    return false;
  }
};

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
    return { exists: await exists(await relative(path)) };
  },

  async writeFile({ path, data }) {
    await Filesystem.writeFile({ directory, path: await relative(path), data: toBase64(data) });
  },

  async rename({ from, to }) {
    const source = await relative(from);
    const target = await relative(to);
    try {
      await Filesystem.rename({ directory, from: source, to: target });
      return;
    } catch (error) {
      if (!(await exists(target))) throw error;
    }
    // The platform refuses to move over an existing file: set the old one aside, and put
    // it back if the new one cannot take its place.
    const aside = `${target}.${Date.now().toString(36)}.old`;
    await Filesystem.rename({ directory, from: target, to: aside });
    try {
      await Filesystem.rename({ directory, from: source, to: target });
    } catch (error) {
      await Filesystem.rename({ directory, from: aside, to: target }).catch(() => {});
      throw error;
    }
    await Filesystem.deleteFile({ directory, path: aside }).catch(() => {});
  },

  async deleteFile({ path }) {
    await Filesystem.deleteFile({ directory, path: await relative(path) });
  },

  async openFile({ path }): Promise<OpenFileResult> {
    try {
      await FileOpener.open({ filePath: path });
      return { type: 'done', message: 'done' };
    } catch (error) {
      const { code, message } = error as { code?: string; message?: string };
      const type = code === '9' ? 'fileNotFound' : code === '8' ? 'noAppToOpen' : 'error';
      return { type, message: message ?? String(error) };
    }
  },
};
