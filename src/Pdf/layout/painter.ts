import { PDFName, type PDFContext, type PDFPage, type PDFRef } from '@cantoo/pdf-lib';
import type { FontSubset, GlyphRun } from './font';
import type { Colour } from './style';

/** An image already embedded in the document. */
export interface PlacedImage {
  readonly ref: PDFRef;
  readonly width: number;
  readonly height: number;
}

// Three decimals of a point are far below what anyone sees, and keep the streams short.
const num = (value: number): string => {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
};

const colourOperands = (colour: Colour): string =>
  `${num(colour.red)} ${num(colour.green)} ${num(colour.blue)}`;

/**
 * Draws one page. Layout is top-down with y growing downwards; this is the only
 * place that turns it into the PDF's bottom-left, y-up space.
 */
export class Painter {
  private readonly operators: string[] = [];
  private readonly fonts = new Map<FontSubset, string>();
  private readonly images = new Map<PDFRef, string>();
  private fill = '';

  constructor(
    private readonly context: PDFContext,
    readonly pageHeight: number,
  ) {}

  private y(top: number): number {
    return this.pageHeight - top;
  }

  private setFill(colour: Colour): void {
    const operands = colourOperands(colour);
    if (operands === this.fill) return;
    this.fill = operands;
    this.operators.push(`${operands} rg`);
  }

  /** One line of text: glyphs [from, to) of `run`, its baseline `baseline` points below the page top. */
  text(
    font: FontSubset,
    size: number,
    colour: Colour,
    run: GlyphRun,
    from: number,
    to: number,
    x: number,
    baseline: number,
  ): void {
    if (to <= from) return;
    let name = this.fonts.get(font);
    if (!name) {
      name = `F${this.fonts.size}`;
      this.fonts.set(font, name);
    }
    this.setFill(colour);
    this.operators.push(
      `BT /${name} ${num(size)} Tf ${num(x)} ${num(this.y(baseline))} Td ${font.encode(run, from, to)} TJ ET`,
    );
  }

  fillRect(x: number, top: number, width: number, height: number, colour: Colour): void {
    this.setFill(colour);
    this.operators.push(`${num(x)} ${num(this.y(top + height))} ${num(width)} ${num(height)} re f`);
  }

  /** A horizontal line of the given thickness whose ink is centred on `centre`, with butt ends. */
  horizontalLine(x: number, centre: number, length: number, thickness: number, colour: Colour): void {
    const operands = colourOperands(colour);
    this.operators.push(
      `q ${operands} RG ${num(thickness)} w 0 J ${num(x)} ${num(this.y(centre))} m ${num(x + length)} ${num(this.y(centre))} l S Q`,
    );
  }

  image(image: PlacedImage, x: number, top: number, width: number, height: number): void {
    let name = this.images.get(image.ref);
    if (!name) {
      name = `Im${this.images.size}`;
      this.images.set(image.ref, name);
    }
    this.operators.push(
      `q ${num(width)} 0 0 ${num(height)} ${num(x)} ${num(this.y(top + height))} cm /${name} Do Q`,
    );
  }

  /** Writes the content stream and the resources into the page. */
  finish(page: PDFPage): void {
    const stream = this.context.flateStream(this.operators.join('\n'));
    page.node.set(PDFName.of('Contents'), this.context.register(stream));
    for (const [font, name] of this.fonts)
      page.node.setFontDictionary(PDFName.of(name), font.reference(this.context));
    for (const [ref, name] of this.images) page.node.setXObject(PDFName.of(name), ref);
  }
}
