import { access, link, mkdir, readdir, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import type { FilesPlugin } from '../files/definitions';
import { FileExistsError, saysStorageFull, StorageFullError } from '../files/definitions';
import { relativeTo } from '../files/paths';

/** The documents folder as a folder on disk; opening a file only checks that it is there. */
export function nodeFiles(folder: string): FilesPlugin & { opened: string[]; handedOver: string[] } {
  const root = resolve(folder);
  const inside = (path: string) => {
    const full = resolve(root, relativeTo(root, path));
    // Checked again on the resolved path, whatever the text looked like.
    const below = relative(root, full);
    if (below === '' || below.split(sep)[0] === '..' || isAbsolute(below)) {
      throw new Error(`${path} is not inside the documents folder ${root}`);
    }
    return full;
  };
  const opened: string[] = [];
  const handedOver: string[] = [];
  let made: Promise<void> | null = null;
  return {
    opened,
    handedOver,
    async getDocumentsFolder() {
      // Made once, as a device's own folder is there once: a failed attempt is tried again.
      const making = (made ??= mkdir(root, { recursive: true }).then(() => undefined));
      try {
        await making;
      } catch (error) {
        if (made === making) made = null;
        throw error;
      }
      return { path: root };
    },
    async listFiles() {
      const entries = await readdir(root, { withFileTypes: true });
      return { names: entries.filter((entry) => entry.isFile()).map((entry) => entry.name) };
    },
    async readFile({ path }) {
      return { data: new Uint8Array(await readFile(inside(path))) };
    },
    async exists({ path }) {
      try {
        return { exists: (await stat(inside(path))).isFile() };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { exists: false };
        throw error;
      }
    },
    async writeFile({ path, data }) {
      try {
        await writeFile(inside(path), data);
      } catch (error) {
        throw saysStorageFull(error) ? new StorageFullError(path, { cause: error }) : error;
      }
    },
    async rename({ from, to }) {
      // A link fails on a name that is taken, where a rename would replace the file.
      try {
        await link(inside(from), inside(to));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new FileExistsError(to);
        throw error;
      }
      await unlink(inside(from));
    },
    async deleteFile({ path }) {
      await rm(inside(path));
    },
    async openFile({ path }) {
      try {
        await access(inside(path));
      } catch (error) {
        return { type: 'fileNotFound', message: error instanceof Error ? error.message : String(error) };
      }
      opened.push(path);
      return { type: 'done', message: 'done' };
    },
    async handOver({ name }) {
      handedOver.push(name);
      return { type: 'done', message: 'done' };
    },
  };
}
