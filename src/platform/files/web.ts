import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPlugin, OpenFileResult } from './definitions';
import { fromBase64, toBase64 } from '../base64';
import { relativeTo } from './paths';

// In the browser the Filesystem plugin keeps files in IndexedDB under this directory;
// showing one means handing it to the browser as a download.
const directory = Directory.Data;

let folder: Promise<string> | null = null;

const documentsFolder = (): Promise<string> =>
  (folder ??= Filesystem.getUri({ directory, path: '' }).then(({ uri }) => uri.replace(/\/+$/, '')));

const relative = async (path: string): Promise<string> => relativeTo(await documentsFolder(), path);

export const webFiles: FilesPlugin = {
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
    const name = await relative(path);
    try {
      await Filesystem.stat({ directory, path: name });
      return { exists: true };
    } catch {
      return { exists: false };
    }
  },

  async writeFile({ path, data }) {
    await Filesystem.writeFile({ directory, path: await relative(path), data: toBase64(data) });
  },

  async rename({ from, to }) {
    await Filesystem.rename({ directory, from: await relative(from), to: await relative(to) });
  },

  async deleteFile({ path }) {
    await Filesystem.deleteFile({ directory, path: await relative(path) });
  },

  async openFile({ path }): Promise<OpenFileResult> {
    let name: string;
    let data: string | Blob;
    try {
      name = await relative(path);
      ({ data } = await Filesystem.readFile({ directory, path: name }));
    } catch (error) {
      return { type: 'fileNotFound', message: error instanceof Error ? error.message : String(error) };
    }
    const blob =
      typeof data === 'string' ? new Blob([fromBase64(data) as BlobPart], { type: 'application/pdf' }) : data;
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
  },
};
