import type { ImagePicker, PickedImage } from './definitions';

/** The browser's file chooser, offering PNG and JPEG pictures; the person may still choose any file. */
export const webImagePicker: ImagePicker = {
  pickImage(): Promise<PickedImage | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg';
    input.style.display = 'none';
    document.body.append(input);
    return new Promise<PickedImage | null>((resolve) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(
          file
            ? {
                name: file.name,
                size: file.size,
                type: file.type,
                bytes: async () => new Uint8Array(await file.arrayBuffer()),
              }
            : null,
        );
      });
      // Closing the chooser without a file.
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    }).finally(() => input.remove());
  },
};
