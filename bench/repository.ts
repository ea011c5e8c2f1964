import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The checkout's root, found upwards from this module, so that a bundle of it finds it too. */
export function repositoryRoot(): string {
  let folder = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(folder, 'public/assets'))) {
    const parent = path.dirname(folder);
    if (parent === folder) throw new Error('no public/assets above the benchmark');
    folder = parent;
  }
  return folder;
}

/** The app's assets folder. */
export const assetsFolder = path.join(repositoryRoot(), 'public/assets/');
