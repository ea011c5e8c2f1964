import { FileOpener } from '@capacitor-community/file-opener';
import { Filesystem } from '@capacitor/filesystem';
import type { FilesPlugin, OpenFileResult } from './definitions';
import { dataFolderFiles, directory, existsBelow, relative } from './dataFolder';

// The app's own data folder; nothing goes to shared storage.
export const nativeFiles: FilesPlugin = {
  ...dataFolderFiles,

  async rename({ from, to }) {
    const source = await relative(from);
    const target = await relative(to);
    try {
      await Filesystem.rename({ directory, from: source, to: target });
      return;
    } catch (error) {
      if (!(await existsBelow(target))) throw error;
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
