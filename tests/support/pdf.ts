// Reads generated PDFs back with real readers: pdf.js for what is drawn, poppler and qpdf for the file itself.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { decodePDFRawStream, PDFArray, PDFDict, PDFName, PDFRawStream, type PDFPage } from '@cantoo/pdf-lib';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { must } from '../../src/app/must';

export interface DrawnText {
  text: string;
  /** Left end of the baseline, in PDF space (y up). */
  x: number;
  y: number;
  /** Advance of the whole run, kerning included, from the widths the file declares. */
  width: number;
  size: number;
  font: string;
  colour: string;
}

export interface DrawnPath {
  kind: 'fill' | 'stroke';
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  colour: string;
  lineWidth: number;
}

export interface DrawnImage {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The image's own pixels, when they were asked for. */
  pixels?: ImagePixels;
}

export interface ImagePixels {
  width: number;
  height: number;
  /** As pdf.js decodes them: 1, 3 or 4 channels a pixel. */
  data?: Uint8ClampedArray;
  /** How many pixels are not fully transparent (or not white, for images without alpha); -1 when not decoded. */
  inkedPixels: number;
}

/** What a page draws, in PDF space (y up), in the order it draws it. */
export interface DrawnPage {
  width: number;
  height: number;
  texts: DrawnText[];
  paths: DrawnPath[];
  images: DrawnImage[];
}

export interface ReadPage extends DrawnPage {
  /** The page's text items joined by a blank, in the order of the stream. */
  reading: string;
  /** Every fill colour set on the page, as "#rrggbb". */
  fillColours: Set<string>;
}

type Glyph = { unicode: string; width: number } | number;
/** A transform as pdf.js gives it: a b c d e f. */
type Matrix = [number, number, number, number, number, number];

function inked(data: Uint8ClampedArray | Uint8Array, width: number, height: number): number {
  const channels = data.length / (width * height);
  let count = 0;
  for (let i = 0; i < width * height; i += 1) {
    if (channels === 4) {
      if (data[i * 4 + 3] !== 0) count += 1;
    } else if (data[i * channels]! < 250) count += 1;
  }
  return count;
}

/** Each page as drawn, from a file or its bytes; `pixels` also decodes every image, which is slower. */
export async function readPdf(
  source: string | Uint8Array,
  options: { pixels?: boolean } = {},
): Promise<ReadPage[]> {
  const data = typeof source === 'string' ? new Uint8Array(await readFile(source)) : source.slice();
  const doc = await getDocument({
    data,
    verbosity: 0,
    isOffscreenCanvasSupported: false,
    isImageDecoderSupported: false,
  }).promise;
  const pages: ReadPage[] = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const page = await doc.getPage(number);
    const [, , width, height] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    const reading = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
    const list = await page.getOperatorList();
    const texts: DrawnText[] = [];
    const paths: DrawnPath[] = [];
    const images: DrawnImage[] = [];
    const fillColours = new Set<string>();
    let fill = '#000000';
    let stroke = '#000000';
    let lineWidth = 1;
    let font = '';
    let size = 0;
    let at = { x: 0, y: 0 };
    let matrix: Matrix = [1, 0, 0, 1, 0, 0];
    const saved: { fill: string; stroke: string; lineWidth: number; matrix: Matrix }[] = [];
    for (let i = 0; i < list.fnArray.length; i++) {
      const args = list.argsArray[i] as unknown[];
      switch (list.fnArray[i]) {
        case OPS.save:
          saved.push({ fill, stroke, lineWidth, matrix });
          break;
        case OPS.restore:
          ({ fill, stroke, lineWidth, matrix } = saved.pop()!);
          break;
        case OPS.transform:
          matrix = args as Matrix;
          break;
        case OPS.setFillRGBColor:
          fill = args[0] as string;
          fillColours.add(String(fill).toLowerCase());
          break;
        case OPS.setStrokeRGBColor:
          stroke = args[0] as string;
          break;
        case OPS.setLineWidth:
          lineWidth = args[0] as number;
          break;
        case OPS.setFont:
          font = (page.commonObjs.get(args[0] as string) as { name: string }).name;
          size = args[1] as number;
          break;
        case OPS.beginText:
          at = { x: 0, y: 0 };
          break;
        case OPS.moveText:
          at = { x: at.x + (args[0] as number), y: at.y + (args[1] as number) };
          break;
        case OPS.showText: {
          let text = '';
          let advance = 0;
          for (const glyph of args[0] as Glyph[]) {
            if (typeof glyph === 'number') advance -= glyph;
            else {
              text += glyph.unicode;
              advance += glyph.width;
            }
          }
          texts.push({ text, x: at.x, y: at.y, width: (advance * size) / 1000, size, font, colour: fill });
          break;
        }
        case OPS.constructPath: {
          const minMax = args[2] as [number, number, number, number];
          const op = args[0] as number;
          paths.push({
            kind: op === OPS.stroke ? 'stroke' : 'fill',
            minX: minMax[0],
            minY: minMax[1],
            maxX: minMax[2],
            maxY: minMax[3],
            colour: op === OPS.stroke ? stroke : fill,
            lineWidth,
          });
          break;
        }
        case OPS.paintImageXObject: {
          const image: DrawnImage = { x: matrix[4], y: matrix[5], width: matrix[0], height: matrix[3] };
          if (options.pixels) {
            const id = String(args[0]);
            const objs = id.startsWith('g_') ? page.commonObjs : page.objs;
            const decoded = (await new Promise((resolve) => objs.get(id, resolve))) as {
              width: number;
              height: number;
              data?: Uint8ClampedArray;
            };
            image.pixels = {
              width: decoded.width,
              height: decoded.height,
              data: decoded.data,
              inkedPixels: decoded.data ? inked(decoded.data, decoded.width, decoded.height) : -1,
            };
          }
          images.push(image);
          break;
        }
      }
    }
    pages.push({ width, height, texts, paths, images, reading, fillColours });
  }
  await doc.destroy();
  return pages;
}

/** The whole file as a person checks it: page count, text, fill colours and image pixels. */
export interface PdfSummary {
  pages: number;
  /** The reading text of each page. */
  text: string[];
  fillColours: Set<string>;
  images: ImagePixels[];
}

export async function summarisePdf(path: string): Promise<PdfSummary> {
  const pages = await readPdf(path, { pixels: true });
  return {
    pages: pages.length,
    text: pages.map((p) => p.reading),
    fillColours: new Set(pages.flatMap((p) => [...p.fillColours])),
    images: pages.flatMap((p) =>
      p.images.map(({ pixels }) => ({
        width: pixels!.width,
        height: pixels!.height,
        inkedPixels: pixels!.inkedPixels,
      })),
    ),
  };
}

/** The one text drawn exactly so; fails loudly when there are none or several. */
export function only(page: DrawnPage, text: string | RegExp): DrawnText {
  const found = page.texts.filter((t) => (typeof text === 'string' ? t.text === text : text.test(t.text)));
  if (found.length !== 1) {
    throw new Error(
      `expected one ${String(text)}, found ${found.length} among ${JSON.stringify(page.texts.map((t) => t.text))}`,
    );
  }
  return found[0]!;
}

/** The forms each page shows, in the order its content stream shows them, as object numbers. */
export function formsShown(page: PDFPage): number[] {
  const contents = page.node.lookup(PDFName.of('Contents'));
  const streams =
    contents instanceof PDFArray ? contents.asArray().map((ref) => page.doc.context.lookup(ref)) : [contents];
  const operators = streams
    .map((stream) => new TextDecoder().decode(decodePDFRawStream(stream as PDFRawStream).decode()))
    .join('\n');
  const xObjects = page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
  return [...operators.matchAll(/\/(\S+) Do/g)].flatMap(([, name]) => {
    const ref = xObjects?.get(PDFName.of(must(name, 'the name of a shown object')));
    const object = ref && page.doc.context.lookup(ref);
    const isForm =
      object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Form');
    return isForm ? [page.doc.context.getObjectRef(object)!.objectNumber] : [];
  });
}

// The Debian package of each command-line reader the tests call.
const packageOf: Record<string, string> = {
  pdffonts: 'poppler-utils',
  pdftotext: 'poppler-utils',
  pdftoppm: 'poppler-utils',
  qpdf: 'qpdf',
  'hb-shape': 'libharfbuzz-bin',
};

/** Runs a reader; a missing one fails with what to install, as a missing Chromium does. */
export function runTool(command: string, args: string[]): string {
  try {
    return execFileSync(command, args, { encoding: 'utf8' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        `${command} not found on PATH (install the Debian package ${packageOf[command] ?? command})`,
        { cause: error },
      );
    }
    throw error;
  }
}

/** `pdffonts` rows: name, whether embedded, subset and mapped to Unicode. */
export function fontsOf(
  path: string,
): { name: string; embedded: boolean; subset: boolean; unicode: boolean }[] {
  const lines = runTool('pdffonts', [path]).trim().split('\n').slice(2);
  return lines.map((line) => {
    const columns = line.trim().split(/\s+/);
    const [embedded, subset, unicode] = columns.slice(-5, -2);
    return {
      name: columns[0]!,
      embedded: embedded === 'yes',
      subset: subset === 'yes',
      unicode: unicode === 'yes',
    };
  });
}

/** `qpdf --check` passes (throws with its report otherwise). */
export function qpdfCheck(path: string): string {
  return runTool('qpdf', ['--check', path]);
}
