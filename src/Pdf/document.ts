import { PDFDocument } from '@cantoo/pdf-lib';
import type { FontSubset } from './layout/font';
import { paintPage, type LaidOutPage, type PageFormat } from './layout/multipage';
import { Painter, type PlacedImage } from './layout/painter';
import { embedPngDirectly, embedPngWithAlpha, readPng } from './png';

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
    for (const laidOut of this.pages) {
      const page = pdf.addPage([format.width, format.height]);
      const painter = new Painter(pdf.context, format.height);
      paintPage(laidOut, format, painter);
      painter.finish(page);
    }
    // Only now is every glyph known, so the subsets can be cut.
    for (const font of new Set(this.fonts)) font.embed(pdf.context);
    return pdf.save({ useObjectStreams: true });
  }
}
