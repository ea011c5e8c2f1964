import { PDFDocument, type PDFRef } from '@cantoo/pdf-lib';
import { FlateStreams } from './deflate';
import type { FontSubset } from './layout/font';
import { paintBody, paintFooter, paintHeader, type LaidOutPage, type PageFormat } from './layout/multipage';
import { Painter, type PlacedImage } from './layout/painter';
import { embedPngDirectly, embedPngWithAlpha, readPng } from './png';

type PagePart = (page: LaidOutPage, format: PageFormat, painter: Painter) => void;

/** A header or footer as drawn, and how many pages draw it so. */
interface Drawing {
  painter: Painter;
  pages: number;
  form?: PDFRef;
}

/** Image bytes as the PDF holds them: JPEG as it is, anything else a PNG checked whole first. */
export async function embedImage(pdf: PDFDocument, bytes: Uint8Array): Promise<PlacedImage> {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const image = await pdf.embedJpg(bytes);
    return { ref: image.ref, width: image.width, height: image.height };
  }
  const png = await readPng(bytes);
  const direct = embedPngDirectly(pdf.context, png) ?? (await embedPngWithAlpha(pdf.context, png));
  if (direct) return direct;
  const image = await pdf.embedPng(bytes);
  return { ref: image.ref, width: image.width, height: image.height };
}

/** A document whose pages are all laid out; they are drawn when it is serialised. */
export class ComposedDocument {
  private serialised: Promise<Uint8Array> | null = null;

  constructor(
    private readonly pdf: PDFDocument,
    private readonly pages: readonly LaidOutPage[],
    private readonly format: PageFormat,
    private readonly fonts: readonly FontSubset[],
  ) {}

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
      const painter = new Painter(context, format.height, streams);
      paint(laidOut, format, painter);
      const key = painter.drawing(fontId);
      let drawing = drawings.get(key);
      if (!drawing) drawings.set(key, (drawing = { painter, pages: 0 }));
      drawing.pages++;
      return drawing;
    };
    const repeated = this.pages.map((laidOut) => [draw(laidOut, paintHeader), draw(laidOut, paintFooter)]);

    this.pages.forEach((laidOut, index) => {
      const page = pdf.addPage([format.width, format.height]);
      const painter = new Painter(context, format.height, streams);
      [paintHeader, paintFooter].forEach((paint, part) => {
        const drawing = repeated[index][part];
        // One that a single page draws stays in that page, as in a one-page document.
        if (drawing.pages === 1) paint(laidOut, format, painter);
        else painter.form((drawing.form ??= drawing.painter.finishForm(format.width)));
      });
      paintBody(laidOut, format, painter);
      painter.finish(page);
    });
    // Only now is every glyph known, so the subsets can be cut.
    for (const font of new Set(this.fonts)) font.embed(context, streams);
    await streams.written();
    return pdf.save({ useObjectStreams: true });
  }
}
