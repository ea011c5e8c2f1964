import { platformService } from '../platformService';
import type { OutgoingFiles } from './definitions';

export type * from './definitions';

/** Files handed over whole: the share sheet natively, a download in the browser. */
export const outgoingFiles = platformService<OutgoingFiles>({
  native: () => import('./native').then(({ nativeOutgoingFiles }) => nativeOutgoingFiles),
  web: () => import('./web').then(({ webOutgoingFiles }) => webOutgoingFiles),
});
