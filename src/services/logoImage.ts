// What is kept of a picture chosen as the logo: PNG or JPEG only, at most 10 MB picked, scaled
// down to 600 px on its long side, and small enough that a one-page document stays light.

export const LOGO_MAX_SIDE = 600;
export const LOGO_MAX_PICKED = 10 * 1024 * 1024;
/** A kept logo larger than this is encoded again as JPEG, at lower qualities in turn. */
export const LOGO_BUDGET = 40 * 1024;

export type ImageKind = 'png' | 'jpeg';

const mimeOf: Record<ImageKind, string> = { png: 'image/png', jpeg: 'image/jpeg' };

/** The kind the bytes are by their signature, whatever the file's name or declared type says. */
export function imageKind(bytes: Uint8Array): ImageKind | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, i) => bytes[i] === byte)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/** The kept size: the long side brought down to 600 px, proportions kept, never enlarged. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LOGO_MAX_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export interface Encoding {
  kind: ImageKind;
  /** JPEG quality, from 0 to 1. */
  quality?: number;
}

const jpegQualities = [0.85, 0.75, 0.65, 0.5];

/**
 * The encodings tried in turn, the first within the budget kept (the last one whatever its
 * size): a PNG stays PNG, sharp and transparent, when it is small enough.
 */
export function encodingsFor(kind: ImageKind): Encoding[] {
  const jpegs = jpegQualities.map((quality): Encoding => ({ kind: 'jpeg', quality }));
  return kind === 'png' ? [{ kind: 'png' }, ...jpegs] : jpegs;
}

/** A logo as kept: its bytes and their kind. */
export interface LogoImage {
  bytes: Uint8Array;
  kind: ImageKind;
}

function encode(canvas: HTMLCanvasElement, { kind, quality }: Encoding): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(`the browser cannot write ${kind}`))),
      mimeOf[kind],
      quality,
    ),
  );
}

/** Decodes the picture and draws it again at the kept size (a canvas of the page); fails on bytes it cannot decode. */
export async function scaleLogo(bytes: Uint8Array, kind: ImageKind): Promise<LogoImage> {
  // The picture's own orientation (a phone photo's EXIF) is applied as it is decoded.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeOf[kind] }));
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.imageSmoothingQuality = 'high';
    const encodings = encodingsFor(kind);
    let kept: Blob | undefined;
    let keptKind: ImageKind = kind;
    for (const encoding of encodings) {
      context.clearRect(0, 0, width, height);
      // JPEG has no transparency: what was see-through becomes the page's white.
      if (encoding.kind === 'jpeg') {
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, width, height);
      }
      context.drawImage(bitmap, 0, 0, width, height);
      kept = await encode(canvas, encoding);
      keptKind = encoding.kind;
      if (kept.size <= LOGO_BUDGET) break;
    }
    return { bytes: new Uint8Array(await kept!.arrayBuffer()), kind: keptKind };
  } finally {
    bitmap.close();
  }
}
