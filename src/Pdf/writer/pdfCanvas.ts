import { PDFName, type PDFArray, type PDFContext, type PDFDict, type PDFRef } from '@cantoo/pdf-lib';
import type { FlateStreams } from './deflate';
import type { FontSubset } from '../fonts/fontSubset';
import { hidden, visualOrder } from '../fonts/shaping';
import type { Canvas, GlyphLine, LineStyle, PlacedImage } from '../layout/canvas';
import type { Colour } from '../layout/style';
import { must } from '../../app/must';

// Three decimals of a point are far below what anyone sees, and keep the streams short.
const num = (value: number): string => {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
};

const hex4 = (value: number): string => value.toString(16).padStart(4, '0');

const colourOperands = (colour: Colour): string =>
  `${num(colour.red)} ${num(colour.green)} ${num(colour.blue)}`;

/**
 * Draws one page, or one form, as a PDF content stream. Layout is top-down with y growing
 * downwards; this is the only place that turns it into the PDF's bottom-left, y-up space.
 */
export class PdfCanvas implements Canvas {
  private readonly operators: string[] = [];
  private readonly fonts = new Map<FontSubset, string>();
  private readonly images = new Map<PDFRef, string>();
  private readonly forms = new Map<PDFRef, string>();
  private fill = '';
  /** The face and size the last text set, which later text objects keep until another is set. */
  private textFont = '';

  constructor(
    private readonly context: PDFContext,
    readonly pageHeight: number,
    private readonly streams: FlateStreams,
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

  text({ font, size, colour }: LineStyle, line: GlyphLine, x: number, baseline: number): void {
    const { run, from, to } = line;
    if (to <= from) return;
    if (run.mixed) {
      this.mixedText(size, colour, line, x, baseline);
      return;
    }
    const selected = `/${this.fontName(font)} ${num(size)} Tf `;
    this.setFill(colour);
    const select = selected === this.textFont ? '' : selected;
    this.textFont = selected;
    this.operators.push(
      `BT ${select}${num(x)} ${num(this.y(baseline))} Td ${font.encode(run, from, to)} TJ ET`,
    );
  }

  private fontName(font: FontSubset): string {
    let name = this.fonts.get(font);
    if (!name) {
      name = `F${this.fonts.size}`;
      this.fonts.set(font, name);
    }
    return name;
  }

  /**
   * A line of several faces or directions, in visual order, in two runs from the same origin:
   * the glyphs that carry text, side by side, then over them the text-less ones (the dots and
   * vowels of Arabic, whose characters their letter carries). A reader of the text layer then
   * meets each word's letters uninterrupted, not cut at every mark drawn raised and stepped back.
   */
  private mixedText(size: number, colour: Colour, line: GlyphLine, x: number, baseline: number): void {
    const order = visualOrder(line.run, line.from, line.to);
    const start = `BT ${num(x)} ${num(this.y(baseline))} Td`;
    const marks = this.glyphRun(size, line, order, true);
    this.textFont = '';
    this.setFill(colour);
    this.operators.push(`${start}${this.glyphRun(size, line, order, false)} ET`);
    if (marks) this.operators.push(`${start}${marks} ET`);
  }

  /**
   * The text operators that draw the text-less glyphs of a line, or the others, each face in
   * its own TJ, each glyph at its shaped offset; the pen moves on by every glyph's shaped
   * advance, drawn or not. Empty when there is no such glyph.
   */
  private glyphRun(size: number, line: GlyphLine, order: readonly number[], textless: boolean): string {
    const { run } = line;
    const mixed = run.mixed!;
    const thousandths = 1000 / mixed.fonts[0].face.unitsPerEm;
    let operators = '';
    let current: FontSubset | null = null;
    let rise = 0;
    let operand = '';
    // Pen movement still owed, in thousandths of the size.
    let owed = 0;
    const close = () => {
      if (operand) operators += ` [${operand}] TJ`;
      operand = '';
    };
    for (const g of order) {
      const advance = (must(run.advances[g], 'an advance') + must(run.kerns[g], 'a kerning')) * thousandths;
      const face = must(mixed.face[g], 'the face of a glyph');
      const text = must(mixed.texts[g], 'the text of a glyph');
      if (face === hidden || (text === '') !== textless) {
        owed += advance;
        continue;
      }
      const font = must(mixed.fonts[face], 'a face of the line');
      const dx = must(mixed.xOffsets[g], 'an offset') * thousandths;
      const dy = (must(mixed.yOffsets[g], 'an offset') * size) / mixed.fonts[0].face.unitsPerEm;
      if (font !== current || dy !== rise) {
        close();
        if (font !== current) operators += ` /${this.fontName(font)} ${num(size)} Tf`;
        if (dy !== rise) operators += ` ${num(dy)} Ts`;
        current = font;
        rise = dy;
      }
      owed += dx;
      const shift = Math.round(owed * 1000) / 1000;
      if (shift !== 0) operand += `${operand ? ' ' : ''}${-shift} `;
      const glyph = must(run.glyphs[g], 'a glyph');
      operand += `<${hex4(font.code(glyph, text))}>`;
      const declared = (font.face.advanceOf(glyph) * 1000) / font.face.unitsPerEm;
      owed = advance - declared - dx;
    }
    close();
    if (rise !== 0) operators += ' 0 Ts';
    return operators;
  }

  fillRect(x: number, top: number, width: number, height: number, colour: Colour): void {
    this.setFill(colour);
    this.operators.push(`${num(x)} ${num(this.y(top + height))} ${num(width)} ${num(height)} re f`);
  }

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

  /** Shows a form written by `finishForm`. */
  form(ref: PDFRef): void {
    let name = this.forms.get(ref);
    if (!name) {
      name = `Fm${this.forms.size}`;
      this.forms.set(ref, name);
    }
    this.operators.push(`/${name} Do`);
  }

  /** What was drawn and with which fonts and images: equal texts for equal drawings. */
  drawing(fontId: (font: FontSubset) => number): string {
    const fonts = [...this.fonts].map(([font, name]) => `${name}=${fontId(font)}`);
    const images = [...this.images].map(([ref, name]) => `${name}=${ref.tag}`);
    return `${this.operators.join('\n')}\n%${fonts.join(' ')} ${images.join(' ')}`;
  }

  /** The fonts, images and forms drawn, by the names the stream gives them. */
  private resources(): PDFDict {
    const { context } = this;
    const resources = context.obj({});
    if (this.fonts.size > 0) {
      const fonts = context.obj({});
      for (const [font, name] of this.fonts) fonts.set(PDFName.of(name), font.reference(context));
      resources.set(PDFName.of('Font'), fonts);
    }
    if (this.images.size + this.forms.size > 0) {
      const objects = context.obj({});
      for (const [ref, name] of this.images) objects.set(PDFName.of(name), ref);
      for (const [ref, name] of this.forms) objects.set(PDFName.of(name), ref);
      resources.set(PDFName.of('XObject'), objects);
    }
    return resources;
  }

  /** Writes what was drawn as a form the size of the page, in the page's own coordinates. */
  finishForm(pageWidth: number): PDFRef {
    return this.streams.add(this.operators.join('\n'), {
      Type: 'XObject',
      Subtype: 'Form',
      BBox: [0, 0, pageWidth, this.pageHeight],
      Resources: this.resources(),
    });
  }

  /**
   * Writes the content stream and a page object that shows it under `parent`, the page tree.
   * Written here rather than by pdf-lib's page, which fills in entries for us to take out again
   * (an annotation list, a graphics-state dictionary) and walks the tree for each page it adds.
   */
  finishPage(parent: PDFRef, mediaBox: PDFArray): PDFRef {
    const contents = this.streams.add(this.operators.join('\n'));
    return this.context.register(
      this.context.obj({
        Type: 'Page',
        Parent: parent,
        MediaBox: mediaBox,
        Resources: this.resources(),
        Contents: contents,
      }),
    );
  }
}
