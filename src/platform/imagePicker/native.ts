import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { ImagePicker, PickedImage } from './definitions';

// The plugin rejects with such a message when the person leaves the gallery without a picture.
const cancelled = /cancel/i;

/** The phone's photo picker, one picture, untouched: the app scales it down itself. */
export const nativeImagePicker: ImagePicker = {
  async pickImage(): Promise<PickedImage | null> {
    let results: MediaResult[];
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
        editable: 'no',
      }));
    } catch (error) {
      if (error instanceof Error && cancelled.test(error.message)) return null;
      throw error;
    }
    const picked = results[0];
    if (!picked?.webPath) return null;
    const path = picked.webPath;
    const format = picked.metadata?.format.toLowerCase();
    return {
      name: picked.uri?.split('/').pop() ?? '',
      size: picked.metadata?.size ?? -1,
      type: format === undefined ? '' : `image/${format === 'jpg' ? 'jpeg' : format}`,
      bytes: async () => {
        const response = await fetch(path);
        if (!response.ok) throw new Error(`cannot read the picture: HTTP ${response.status}`);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
  },
};
