import { PDFDict, PDFHexString, PDFName, type PDFDocument, type PDFRef } from '@cantoo/pdf-lib';
import { FlateStreams } from './deflate';
import type { FontSubset } from '../fonts/fontSubset';
import {
  paintBody,
  paintFooter,
  paintHeader,
  paintMark,
  type LaidOutPage,
  type PageFormat,
} from '../layout/multipage';
import { PdfCanvas } from './pdfCanvas';
import { pdfFile } from './pdfFile';

type PagePart = (page: LaidOutPage, format: PageFormat, canvas: PdfCanvas) => void;

/** A header or footer as drawn, and how many pages draw it so. */
interface Drawing {
  canvas: PdfCanvas;
  pages: number;
  form?: PDFRef;
}

/** A document whose pages are all laid out; they are drawn when it is serialised. */
export class ComposedDocument {
  private serialised: Promise<Uint8Array> | null = null;

  constructor(
    private readonly pdf: PDFDocument,
    readonly pages: readonly LaidOutPage[],
    readonly format: PageFormat,
    private readonly fonts: readonly FontSubset[],
  ) {}

  /** Puts `text` under `key` in the file's document information, before it is serialised. */
  describe(key: string, text: string): void {
    const { context } = this.pdf;
    let info = context.lookupMaybe(context.trailerInfo.Info, PDFDict);
    if (!info) {
      info = context.obj({});
      context.trailerInfo.Info = context.register(info);
    }
    info.set(PDFName.of(key), PDFHexString.fromText(text));
  }

  /** Paints every page, embeds the font subsets and returns the file's bytes. */
  save(): Promise<Uint8Array> {
    return (this.serialised ??= this.serialise());
  }

  private async serialise(): Promise<Uint8Array> {
    const { pdf, format } = this;
    const { context } = pdf;
    const streams = new FlateStreams(context);
    // Each header and footer is drawn apart first; one that several pages draw alike is written
    // once, as a form those pages show. Built again for each page, so a page whose header
    // reads otherwise (a date past midnight) gets a form, or its own drawing, of its own.
    const fontIds = new Map<FontSubset, number>();
    const fontId = (font: FontSubset) => {
      let id = fontIds.get(font);
      if (id === undefined) fontIds.set(font, (id = fontIds.size));
      return id;
    };
    const drawings = new Map<string, Drawing>();
    const draw = (laidOut: LaidOutPage, paint: PagePart): Drawing => {
      const canvas = new PdfCanvas(context, format.height, streams);
      paint(laidOut, format, canvas);
      const key = canvas.drawing(fontId);
      let drawing = drawings.get(key);
      if (!drawing) drawings.set(key, (drawing = { canvas, pages: 0 }));
      drawing.pages++;
      return drawing;
    };
    const repeated = this.pages.map((laidOut) => ({
      laidOut,
      parts: [
        [paintHeader, draw(laidOut, paintHeader)],
        [paintFooter, draw(laidOut, paintFooter)],
      ] as const,
    }));

    const tree = pdf.catalog.Pages();
    const treeRef = pdf.catalog.get(PDFName.of('Pages')) as PDFRef;
    const mediaBox = context.obj([0, 0, format.width, format.height]);
    for (const { laidOut, parts } of repeated) {
      const canvas = new PdfCanvas(context, format.height, streams);
      for (const [paint, drawing] of parts) {
        // One that a single page draws stays in that page, as in a one-page document.
        if (drawing.pages === 1) paint(laidOut, format, canvas);
        else canvas.form((drawing.form ??= drawing.canvas.finishForm(format.width)));
      }
      paintBody(laidOut, format, canvas);
      paintMark(laidOut, format, canvas);
      tree.pushLeafNode(canvas.finishPage(treeRef, mediaBox));
    }
    // Only now is every glyph known, so the subsets can be cut.
    for (const font of new Set(this.fonts)) font.embed(context, streams);
    await streams.written();
    // The images pdf-lib embeds itself (a JPEG as it is) are written into the file at its flush.
    await pdf.flush();
    return pdfFile(context);
  }
}
