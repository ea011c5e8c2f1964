import type { PDFDocument } from '@cantoo/pdf-lib';
import type { PlacedImage } from '../layout/canvas';
import { embedPngDirectly, embedPngWithAlpha, readPng, type Png } from './png';

// The PNGs checked last, with a copy of their bytes: the same logo comes with every document,
// and checking it means inflating all its pixels. Whatever bytes differ are checked anew.
const checked: { bytes: Uint8Array; png: Png }[] = [];
const keptPngs = 2;

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

async function checkedPng(bytes: Uint8Array): Promise<Png> {
  const found = checked.find((entry) => sameBytes(entry.bytes, bytes));
  if (found) return found.png;
  const png = await readPng(bytes);
  // The palette is a view into the bytes given: kept as a copy, as they are.
  const kept = { ...png, palette: png.palette && png.palette.slice() };
  checked.unshift({ bytes: bytes.slice(), png: kept });
  checked.length = Math.min(checked.length, keptPngs);
  return kept;
}

/** Image bytes as the PDF holds them: JPEG as it is, anything else a PNG checked whole first. */
export async function embedImage(pdf: PDFDocument, bytes: Uint8Array): Promise<PlacedImage> {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const image = await pdf.embedJpg(bytes);
    return { ref: image.ref, width: image.width, height: image.height };
  }
  const png = await checkedPng(bytes);
  const direct = embedPngDirectly(pdf.context, png) ?? (await embedPngWithAlpha(pdf.context, png));
  if (direct) return direct;
  const image = await pdf.embedPng(bytes);
  return { ref: image.ref, width: image.width, height: image.height };
}
