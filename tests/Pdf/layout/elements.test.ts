import { readFileSync } from 'node:fs';
import { PDFDocument } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { ComposedDocument } from '../../../src/Pdf/writer/composedDocument';
import { LayoutOverflowError, PageLimitError } from '../../../src/Pdf/errors';
import { Box, Gap } from '../../../src/Pdf/layout/box';
import type { Canvas } from '../../../src/Pdf/layout/canvas';
import { loose, type Element, type LayoutContext } from '../../../src/Pdf/layout/element';
import { Column, distribute, Row } from '../../../src/Pdf/layout/flex';
import { FontFace } from '../../../src/Pdf/fonts/fontFace';
import { FontSubset } from '../../../src/Pdf/fonts/fontSubset';
import { layoutPages } from '../../../src/Pdf/layout/multipage';
import { Part } from '../../../src/Pdf/layout/part';
import { RecordingCanvas } from '../../../src/Pdf/layout/recordingCanvas';
import { black, type Theme } from '../../../src/Pdf/layout/style';
import { Table } from '../../../src/Pdf/layout/table';
import { Text } from '../../../src/Pdf/layout/text';
import { must } from '../../../src/app/must';

const face = (name: string) =>
  FontFace.parse(new Uint8Array(readFileSync(`public/assets/fonts/Montserrat-${name}.ttf`)), name);
const regular = face('Regular');
const theme: Theme = {
  base: new FontSubset(regular),
  bold: new FontSubset(face('Bold')),
  italic: new FontSubset(face('Italic')),
  boldItalic: new FontSubset(face('BlackItalic')),
  fontSize: 12,
};
const context: LayoutContext = { theme };
const lineHeight = (968 + 251) / 1000;

const widthOf = (text: string, size = 12) => new Text(text, { size }).naturalWidth(context);

describe('text metrics and wrapping', () => {
  it('uses the hhea ascent and descent for the line height', () => {
    expect(regular.ascent).toBeCloseTo(0.968, 6);
    expect(regular.descent).toBeCloseTo(-0.251, 6);
    expect(new Text('Désignation').layout(loose(Infinity), context).height).toBeCloseTo(12 * lineHeight, 9);
  });

  it('measures with pair kerning', () => {
    const advances = (text: string) =>
      [...text].reduce(
        (sum, char) => sum + must(regular.shape(char).advances[0], 'the advance of a character'),
        0,
      );
    // "AV" is a kerned pair in Montserrat; "HH" is not.
    expect(widthOf('AV')).toBeLessThan((advances('AV') * 12) / 1000);
    expect(widthOf('HH')).toBeCloseTo((advances('HH') * 12) / 1000, 9);
  });

  it('keeps blanks as typed, trailing ones included, on a line that does not wrap', () => {
    expect(widthOf('N° : 12 ')).toBeCloseTo(widthOf('N° : 12') + widthOf(' '), 6);
    const empty = new Text('').layout(loose(100), context);
    expect(empty.width).toBe(0);
    expect(empty.height).toBeCloseTo(12 * lineHeight, 9);
  });

  it('wraps at blanks and drops the blank at the break', () => {
    const text = new Text('alpha beta gamma');
    const limit = widthOf('alpha beta') + 0.5;
    const size = text.layout(loose(limit), context);
    expect(size.height).toBeCloseTo(2 * 12 * lineHeight, 9);
    expect(size.width).toBe(limit);
  });

  it('breaks exactly at the maximum width, within its tolerance', () => {
    const exact = widthOf('alpha beta');
    expect(new Text('alpha beta').layout(loose(exact), context).height).toBeCloseTo(12 * lineHeight, 9);
    expect(new Text('alpha beta').layout(loose(exact - 0.01), context).height).toBeCloseTo(
      2 * 12 * lineHeight,
      9,
    );
  });

  it('cuts a word longer than the line where it stops fitting, and makes progress in a column narrower than a glyph', () => {
    const word = 'x'.repeat(40);
    const perLine = Math.floor((100 + 1e-5) / widthOf('x'));
    expect(new Text(word).layout(loose(100), context).height).toBeCloseTo(
      Math.ceil(40 / perLine) * 12 * lineHeight,
      6,
    );
    expect(new Text('abc').layout(loose(0), context).height).toBeCloseTo(3 * 12 * lineHeight, 9);
  });

  it('starts a new line at each line feed', () => {
    expect(new Text('a\nb\r\nc').layout(loose(Infinity), context).height).toBeCloseTo(3 * 12 * lineHeight, 9);
  });

  it('paints the lines of its own layout when an equal text is laid out at another width after it', () => {
    const drawn = (text: Text) => {
      const canvas = new RecordingCanvas();
      text.paint(canvas, 0, 0);
      return canvas.calls.map((call) => (call.kind === 'text' ? call.text : call.kind));
    };
    const narrow = new Text('alpha beta gamma');
    const wide = new Text('alpha beta gamma');
    const limit = widthOf('alpha beta') + 0.5;
    expect(narrow.layout(loose(limit), context).height).toBeCloseTo(2 * 12 * lineHeight, 9);
    expect(wide.layout(loose(Infinity), context).height).toBeCloseTo(12 * lineHeight, 9);
    expect(drawn(narrow)).toEqual(['alpha beta', 'gamma']);
    expect(drawn(wide)).toEqual(['alpha beta gamma']);
    // Laid out again at its width, after the other: still its two lines.
    expect(narrow.layout(loose(limit), context).height).toBeCloseTo(2 * 12 * lineHeight, 9);
    expect(drawn(narrow)).toEqual(['alpha beta', 'gamma']);
  });

  it('reads a style object as it says when the text is laid out, the same object changed in between', () => {
    const style: { size: number; bold?: boolean } = { size: 10 };
    const first = new Text('Total', style);
    expect(first.naturalWidth(context)).toBeCloseTo(widthOf('Total', 10), 9);
    style.size = 20;
    style.bold = true;
    const second = new Text('Total', style);
    expect(second.naturalWidth(context)).toBeCloseTo(
      new Text('Total', { size: 20, bold: true }).naturalWidth(context),
      9,
    );
    expect(second.naturalWidth(context)).toBeGreaterThan(2 * widthOf('Total', 10));
    // The first keeps what it was measured with.
    expect(first.naturalWidth(context)).toBeCloseTo(widthOf('Total', 10), 9);
  });
});

class Fixed implements Element {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  layout() {
    return { width: this.width, height: this.height };
  }
  /** Marks where it is placed. */
  paint(canvas: Canvas, x: number, y: number) {
    canvas.fillRect(x, y, this.width, this.height, black);
  }
}

describe('rows and columns', () => {
  it.each([
    ['start', 0, 0],
    ['end', 60, 0],
    ['center', 30, 0],
    ['spaceBetween', 0, 30],
    ['spaceAround', 10, 20],
    ['spaceEvenly', 15, 15],
  ] as const)('%s shares the free space', (alignment, lead, between) => {
    expect(distribute(alignment, 60, 3)).toEqual({ lead, between });
  });

  it('places children along a full-width row and centres them across it', () => {
    const children = [new Fixed(10, 4), new Fixed(20, 10), new Fixed(30, 6)];
    const row = new Row(children, { mainAxisAlignment: 'spaceAround', crossAxisAlignment: 'center' });
    expect(row.layout(loose(120), context)).toEqual({ width: 120, height: 10 });
    const canvas = new RecordingCanvas();
    row.paint(canvas, 0, 0);
    const placed = canvas.calls.map((call) => call.kind === 'fillRect' && [call.x, call.top]);
    expect(placed).toEqual([
      [10, 3],
      [40, 0],
      [80, 2],
    ]);
  });

  it('sizes a minimal column to its children and a box to its padding', () => {
    const column = new Column([new Fixed(10, 5), Gap.vertical(7), new Fixed(30, 5)], { mainAxisSize: 'min' });
    expect(column.layout(loose(200), context)).toEqual({ width: 30, height: 17 });
    const box = new Box(column, { padding: { left: 15, top: 10, right: 15, bottom: 12 } });
    expect(box.layout(loose(200), context)).toEqual({ width: 60, height: 39 });
    expect(new Box(column, { expandWidth: true }).layout(loose(200), context).width).toBe(200);
  });

  it('splits a column between its children, keeping its place', () => {
    const column = new Column([new Fixed(5, 10), new Fixed(5, 10), new Fixed(5, 10)], {
      mainAxisSize: 'min',
    });
    expect(column.nextFragment(loose(100, 25), context)?.size.height).toBe(20);
    expect(column.nextFragment(loose(100, 5), context)).toBeNull();
    expect(column.nextFragment(loose(100, 25), context)?.size.height).toBe(10);
    expect(column.done).toBe(true);
  });
});

const cells = (...texts: string[]) => texts.map((text) => new Text(text));
const table = (rows: string[][], wholeWords?: boolean[]) =>
  new Table(
    cells('Désignation', 'Quantité', 'Prix', 'Total'),
    rows.map((row) => cells(...row)),
    { cellPadding: 5, minRowHeight: 20, headerFill: black, ...(wholeWords ? { wholeWords } : {}) },
  );

describe('table', () => {
  it('gives way in every column alike when the whole words are wider than the table', () => {
    const huge = '9'.repeat(60);
    const t = table([['Pose', '1', huge, huge]], [false, true, true, true]);
    t.nextFragment(loose(400), context);
    // The least each column takes: its header word, and each word of a whole-word column.
    const least = [widthOf('Désignation'), widthOf('Quantité'), widthOf(huge), widthOf(huge)].map(
      (w) => w + 10,
    );
    const sum = least.reduce((a, b) => a + b);
    expect(sum).toBeGreaterThan(400);
    t.columnWidths.forEach((w, i) => expect(w).toBeCloseTo((must(least[i], 'a least width') * 400) / sum, 9));
  });

  it('scales the natural column widths by one factor to the full width', () => {
    const row = ['A long designation of the work that was done', '2', '12.5', '25.0'];
    const t = table([row]);
    t.nextFragment(loose(400), context);
    const natural = ['Désignation', 'Quantité', 'Prix', 'Total'].map(
      (title, i) => Math.max(widthOf(title), widthOf(must(row[i], 'a cell'))) + 10,
    );
    const factor = 400 / natural.reduce((a, b) => a + b);
    expect(t.columnWidths.reduce((a, b) => a + b)).toBeCloseTo(400, 9);
    t.columnWidths.forEach((w, i) => expect(w).toBeCloseTo(must(natural[i], 'a natural width') * factor, 9));
  });

  it('makes each row as tall as its tallest cell plus padding, at least the minimum', () => {
    const t = new Table(
      cells('a', 'b'),
      [cells('x', 'y'), [new Text('x', { size: 6 }), new Text('y', { size: 6 })]],
      {
        cellPadding: 5,
        minRowHeight: 20,
        headerFill: black,
      },
    );
    const fragment = t.nextFragment(loose(300), context)!;
    const row = 12 * lineHeight + 10;
    expect(fragment.size.height).toBeCloseTo(row + row + 20, 9);
  });

  it('breaks between rows only, repeats nothing without a row under it, and continues from its cursor', () => {
    const t = table(Array.from({ length: 10 }, (_, i) => [`Line ${i}`, '1', '1', '1.0']));
    const row = 12 * lineHeight + 10;
    const first = t.nextFragment(loose(400, row * 4.5), context)!;
    expect(first.size.height).toBeCloseTo(row * 4, 9);
    expect(t.nextFragment(loose(400, row * 1.5), context)).toBeNull();
    const second = t.nextFragment(loose(400, row * 100), context)!;
    // Header again, then the seven rows left.
    expect(second.size.height).toBeCloseTo(row * 8, 9);
    expect(t.done).toBe(true);
  });
});

describe('pages', () => {
  const format = {
    width: 200,
    height: 300,
    marginLeft: 10,
    marginTop: 10,
    marginRight: 10,
    marginBottom: 10,
  };

  it('puts header and footer on every page and flows the body between them', () => {
    const body = Array.from({ length: 5 }, () => new Fixed(50, 100));
    const pages = layoutPages(
      { format, header: () => new Fixed(180, 40), footer: () => new Fixed(180, 30), body },
      context,
    );
    // 300 - 20 - 40 - 30 = 210 free: two blocks a page.
    expect(pages.map((p) => p.body.map((b) => b.y))).toEqual([[0, 100], [0, 100], [0]]);
  });

  const shared = new Fixed(180, 40);
  const tall = new Fixed(180, 100);
  it.each([
    ['the same header on every page', () => shared, [[0, 100], [0, 100], [0]]],
    // 300 - 20 - 100 - 30 = 150 free from the second page on: one block a page.
    [
      'another header from the second page on',
      (page: number) => (page === 0 ? shared : tall),
      [[0, 100], [0], [0], [0]],
    ],
    [
      'a header given back after another',
      (page: number) => (page === 1 ? tall : shared),
      [[0, 100], [0], [0, 100]],
    ],
  ] as [string, (page: number) => Element, number[][]][])(
    'leaves each page the room its own header leaves: %s',
    (_, header, expected) => {
      const body = Array.from({ length: 5 }, () => new Fixed(50, 100));
      const footer = new Fixed(180, 30);
      const pages = layoutPages({ format, header, footer: () => footer, body }, context);
      expect(pages.map((p) => p.body.map((b) => b.y))).toEqual(expected);
      expect(pages.map((p) => p.headerHeight)).toEqual(
        expected.map((_blocks, i) => (header(i) === tall ? 100 : 40)),
      );
    },
  );

  it('names a part of a header given back for a later page as the one that leaves no room', () => {
    const header = new Part('clientBlock', new Fixed(180, 200));
    const body = [new Fixed(10, 40), new Fixed(10, 60)];
    const footer = new Fixed(180, 30);
    const error = (() => {
      try {
        layoutPages({ format, header: () => header, footer: () => footer, body }, context);
      } catch (caught) {
        return caught;
      }
    })();
    // The second block goes to page 2, where it does not fit either: the client block is named there.
    expect(error).toBeInstanceOf(LayoutOverflowError);
    expect(error).toMatchObject({ part: 'clientBlock' });
  });

  it('stops with a layout error for an unsplittable element taller than an empty page', () => {
    const run = () =>
      layoutPages(
        {
          format,
          header: () => new Fixed(180, 40),
          footer: () => new Fixed(180, 30),
          body: [new Fixed(10, 211)],
        },
        context,
      );
    expect(run).toThrow(LayoutOverflowError);
  });

  it('stops runaway output at its page limit', () => {
    const body = Array.from({ length: 10 }, () => new Fixed(50, 200));
    const run = () =>
      layoutPages(
        { format, header: () => new Fixed(180, 40), footer: () => new Fixed(180, 30), body, maxPages: 5 },
        context,
      );
    expect(run).toThrow(PageLimitError);
  });

  it('stops with a layout error for a table row taller than an empty page', () => {
    const t = table([['x '.repeat(2000), '1', '1', '1.0']]);
    const run = () =>
      layoutPages(
        { format, header: () => new Fixed(180, 40), footer: () => new Fixed(180, 30), body: [t] },
        context,
      );
    expect(run).toThrow(/row 1 of the table/);
  });
});

describe('a parsed face shared between documents', () => {
  type Faces = [FontFace, FontFace, FontFace, FontFace];
  const faces = (): Faces => [face('Regular'), face('Bold'), face('Italic'), face('BlackItalic')];
  const documentBytes = async (shared: Faces, text: string) => {
    const [base, bold, italic, boldItalic] = [
      new FontSubset(shared[0]),
      new FontSubset(shared[1]),
      new FontSubset(shared[2]),
      new FontSubset(shared[3]),
    ];
    const format = {
      width: 200,
      height: 200,
      marginLeft: 10,
      marginTop: 10,
      marginRight: 10,
      marginBottom: 10,
    };
    const pages = layoutPages(
      {
        format,
        header: () => Gap.vertical(0),
        footer: () => Gap.vertical(0),
        body: [new Text(text), new Text(text, { bold: true })],
      },
      { theme: { base, bold, italic, boldItalic, fontSize: 12 } },
    );
    const pdf = await PDFDocument.create({ updateMetadata: false });
    return new ComposedDocument(pdf, pages, format, [base, bold, italic, boldItalic]).save();
  };

  it('gives a later document the bytes it would have with faces of its own', async () => {
    const shared = faces();
    await documentBytes(shared, 'Facture N° 17 — Atlas');
    expect(await documentBytes(shared, 'Devis')).toEqual(await documentBytes(faces(), 'Devis'));
  });
});
