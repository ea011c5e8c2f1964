import { readFile } from 'node:fs/promises';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfImage {
  width: number;
  height: number;
  /** How many pixels are not fully transparent (or not white, for images without alpha). */
  inkedPixels: number;
}

export interface ReadPdf {
  pages: number;
  /** The text of each page, items joined by a blank, in reading order of the stream. */
  text: string[];
  /** Fill colours set on the pages, as "#rrggbb". */
  fillColours: Set<string>;
  images: PdfImage[];
}

function inked(data: Uint8ClampedArray | Uint8Array, width: number, height: number): number {
  const channels = data.length / (width * height);
  let count = 0;
  for (let i = 0; i < width * height; i += 1) {
    if (channels === 4) {
      if (data[i * 4 + 3] !== 0) count += 1;
    } else if (data[i * channels] < 250) count += 1;
  }
  return count;
}

/** Opens a PDF with a real reader and gives back what a person would check. */
export async function readPdf(path: string): Promise<ReadPdf> {
  const data = new Uint8Array(await readFile(path));
  const doc = await getDocument({ data, isOffscreenCanvasSupported: false, isImageDecoderSupported: false })
    .promise;
  const text: string[] = [];
  const fillColours = new Set<string>();
  const images: PdfImage[] = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    text.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
    const ops = await page.getOperatorList();
    for (let i = 0; i < ops.fnArray.length; i += 1) {
      const fn = ops.fnArray[i];
      const args = ops.argsArray[i] as unknown[];
      if (fn === OPS.setFillRGBColor) fillColours.add(String(args[0]).toLowerCase());
      if (fn === OPS.paintImageXObject) {
        const id = String(args[0]);
        const objs = id.startsWith('g_') ? page.commonObjs : page.objs;
        const image = (await new Promise((resolve) => objs.get(id, resolve))) as {
          width: number;
          height: number;
          data?: Uint8ClampedArray;
        };
        images.push({
          width: image.width,
          height: image.height,
          inkedPixels: image.data ? inked(image.data, image.width, image.height) : -1,
        });
      }
    }
  }
  await doc.destroy();
  return { pages: doc.numPages, text, fillColours, images };
}
