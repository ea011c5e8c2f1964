import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { AssetLoadError, type AssetLoader } from '../assets';

// Reads assets from public/, where the build takes them from.
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

export const nodeAssetLoader: AssetLoader = async (path) => {
  try {
    return new Uint8Array(await readFile(publicDir + path.replace(/^\/+/, '')));
  } catch (error) {
    throw new AssetLoadError(path, error instanceof Error ? error.message : String(error));
  }
};
