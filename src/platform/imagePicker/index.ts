import { platformService } from '../platformService';
import type { ImagePicker } from './definitions';

export type * from './definitions';

/** Picking a picture: the Camera plugin's gallery natively, a file chooser in the browser. */
export const imagePicker = platformService<ImagePicker>({
  native: () => import('./native').then(({ nativeImagePicker }) => nativeImagePicker),
  web: () => import('./web').then(({ webImagePicker }) => webImagePicker),
});
