import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { AssetLoadError, type AssetLoader } from '../assets';

/** Reads assets from `publicDir`, a folder laid out as public/ is. */
export const nodeAssetLoaderAt =
  (publicDir: string): AssetLoader =>
  async (path) => {
    try {
      return new Uint8Array(await readFile(publicDir + path.replace(/^\/+/, '')));
    } catch (error) {
      throw new AssetLoadError(path, error instanceof Error ? error.message : String(error));
    }
  };

// Reads assets from public/, where the build takes them from.
export const nodeAssetLoader: AssetLoader = nodeAssetLoaderAt(
  fileURLToPath(new URL('../../../public/', import.meta.url)),
);
