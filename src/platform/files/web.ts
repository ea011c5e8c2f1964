import { Filesystem } from '@capacitor/filesystem';
import type { FilesPlugin, OpenFileResult } from './definitions';
import { fromBase64 } from '../base64';
import { dataFolderFiles, directory, relative } from './dataFolder';

// Showing a file in the browser means handing it over as a download.
export const webFiles: FilesPlugin = {
  ...dataFolderFiles,

  async rename({ from, to }) {
    await Filesystem.rename({ directory, from: await relative(from), to: await relative(to) });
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
