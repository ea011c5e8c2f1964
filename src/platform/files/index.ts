import { platformService } from '../platformService';
import type { FilesPlugin } from './definitions';

export type * from './definitions';
export { FileExistsError, saysStorageFull, StorageFullError } from './definitions';

/** The documents folder: the Filesystem plugin natively, the origin's private files on the web. */
export const files = platformService<FilesPlugin>({
  native: () => import('./native').then((module) => module.nativeFiles),
  web: () => import('./web').then((module) => module.webFiles),
});
