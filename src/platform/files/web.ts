import { Filesystem } from '@capacitor/filesystem';
import type { FilesPlugin, OpenFileResult } from './definitions';
import { fromBase64 } from '../base64';
import { dataFolderFiles, directory, relative } from './dataFolder';

// Showing a file in the browser means handing it over as a download.

/**
 * The last file written, in hand until it is opened: the download that follows a save is
 * handed its bytes instead of reading them back from storage. It follows the file's move
 * to its final name, and is dropped when anything else happens to that name.
 */
let lastWritten: { path: string; data: Uint8Array } | null = null;

/** The bytes of `path` (`name` below the data folder), from the last write when it is in hand. */
async function bytesOf(path: string, name: string): Promise<Blob> {
  const held = lastWritten;
  if (held?.path === path) {
    lastWritten = null;
    return new Blob([held.data as BlobPart], { type: 'application/pdf' });
  }
  const { data } = await Filesystem.readFile({ directory, path: name });
  return typeof data === 'string'
    ? new Blob([fromBase64(data) as BlobPart], { type: 'application/pdf' })
    : data;
}

export const webFiles: FilesPlugin = {
  ...dataFolderFiles,

  async writeFile(options) {
    if (lastWritten?.path === options.path) lastWritten = null;
    await dataFolderFiles.writeFile(options);
    lastWritten = { path: options.path, data: options.data };
  },

  async rename({ from, to }) {
    const held = lastWritten;
    if (held?.path === from || held?.path === to) lastWritten = null;
    await Filesystem.rename({ directory, from: await relative(from), to: await relative(to) });
    if (held?.path === from) lastWritten = { path: to, data: held.data };
  },

  async deleteFile(options) {
    if (lastWritten?.path === options.path) lastWritten = null;
    await dataFolderFiles.deleteFile(options);
  },

  async openFile({ path }): Promise<OpenFileResult> {
    let name: string;
    let blob: Blob;
    try {
      name = await relative(path);
      blob = await bytesOf(path, name);
    } catch (error) {
      return { type: 'fileNotFound', message: error instanceof Error ? error.message : String(error) };
    }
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
