// Choosing one picture on the device: from the photos or the files on the phone, through a
// file chooser in the browser. The picture is handed over as it is; what to keep of it is the app's.

export interface PickedImage {
  /** The file's name where the platform tells it, else empty. */
  name: string;
  /** Its size in bytes, known before it is read; -1 when the platform does not say. */
  size: number;
  /** Its type as the platform declares it ("image/png"), empty when unknown. */
  type: string;
  /** Reads the whole file. */
  bytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** Lets the person choose one picture; null when they close the chooser without one. */
  pickImage(): Promise<PickedImage | null>;
}
