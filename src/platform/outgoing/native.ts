import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { joinedBytes } from '../../app/bytes';
import { toBase64 } from '../base64';
import type { OutgoingFile, OutgoingFiles } from './definitions';

// The file grows in the app's cache, a few hundred kilobytes per call across the bridge, and
// goes to the share sheet from there (« Enregistrer dans Fichiers », Drive, mail…).
const directory = Directory.Cache;
const PIECE = 512 * 1024;
const cancelled = /cancel/i;

export const nativeOutgoingFiles: OutgoingFiles = {
  async start({ name, title }): Promise<OutgoingFile> {
    const path = name;
    await Filesystem.writeFile({ directory, path, data: '' });
    let held: Uint8Array[] = [];
    let size = 0;
    const flush = async () => {
      if (size === 0) return;
      const data = toBase64(joinedBytes(held, size));
      held = [];
      size = 0;
      await Filesystem.appendFile({ directory, path, data });
    };
    return {
      async write(chunk) {
        held.push(chunk);
        size += chunk.length;
        if (size >= PIECE) await flush();
      },
      async finish() {
        await flush();
        const { uri } = await Filesystem.getUri({ directory, path });
        try {
          await Share.share({ title, files: [uri], dialogTitle: title });
          return { outcome: 'shared' };
        } catch (error) {
          if (error instanceof Error && cancelled.test(error.message)) return { outcome: 'cancelled' };
          throw error;
        }
      },
      async discard() {
        held = [];
        size = 0;
        await Filesystem.deleteFile({ directory, path }).catch(() => {});
      },
    };
  },
};
