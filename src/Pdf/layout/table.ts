import type { OverflowPart } from '../errors';
import {
  tolerance,
  type Constraints,
  type Fragment,
  type LayoutContext,
  type NextPiece,
  type Splittable,
} from './element';
import type { Canvas } from './canvas';
import type { Colour } from './style';
import type { Text } from './text';
import { must } from '../../app/must';

export interface TableOptions {
  /** Inner spacing of every cell, on all four sides. */
  cellPadding: number;
  minRowHeight: number;
  headerFill: Colour;
  /** What the user typed in each column, to name in a layout error. */
  columnParts?: readonly (OverflowPart | undefined)[];
  /**
   * Columns whose words are never cut (amounts: a split amount reads as another amount). When
   * the scaled widths would cut one, each of them gets its widest word and the others share the rest.
   */
  wholeWords?: readonly boolean[];
  /** Where each column's texts sit: against the cell's left edge (the default) or its right one. */
  columnAlignment?: readonly ('start' | 'end')[];
  /** A line along the bottom edge of each data row. */
  rowRule?: { thickness: number; colour: Colour };
}

/** Where the table stopped: the first data row not yet placed. */
interface TableCursor {
  firstRow: number;
}

/**
 * Rows laid out at the column widths: each row's height, and the height and width of each
 * cell's text, row after row, a column's place kept for every row.
 */
class MeasuredRows {
  readonly heights: Float64Array;
  readonly cells: Float64Array;
  readonly widths: Float64Array;

  constructor(
    count: number,
    readonly columns: number,
  ) {
    this.heights = new Float64Array(count);
    this.cells = new Float64Array(count * columns);
    this.widths = new Float64Array(count * columns);
  }
}

const unmeasured = new MeasuredRows(0, 0);

/**
 * A table of text cells with one header row, repeated at the top of every page it
 * runs on. Column widths come from the widest cell of each column on one line, scaled by
 * one factor to the full width, unless that would cut a word of a whole-word column; rows
 * break only between them.
 */
export class Table implements Splittable {
  private readonly cursor: TableCursor = { firstRow: 0 };
  private widths: number[] = [];
  private measuredHeader = unmeasured;
  private measuredRows = unmeasured;
  private measuredAt = NaN;

  constructor(
    private readonly header: Text[],
    private readonly rows: Text[][],
    private readonly options: TableOptions,
  ) {}

  get nextPiece(): NextPiece {
    const { firstRow } = this.cursor;
    const header = this.measuredHeader.heights[0] ?? 0;
    const row = this.rows[firstRow];
    const measured = this.measuredRows;
    if (!row || firstRow >= measured.heights.length)
      return { label: 'the table header', height: header, least: header };
    // The tallest cell makes the row tall.
    let tallest = 0;
    let tallestHeight = -Infinity;
    for (let i = 0; i < row.length; i++) {
      const height = must(measured.cells[firstRow * measured.columns + i], 'a cell height');
      if (height > tallestHeight) [tallest, tallestHeight] = [i, height];
    }
    return {
      label: `row ${firstRow + 1} of the table`,
      height: header + must(measured.heights[firstRow], 'a row height'),
      least: header + this.options.minRowHeight,
      tableRow: firstRow + 1,
      part: this.options.columnParts?.[tallest],
    };
  }

  get done(): boolean {
    return this.cursor.firstRow >= this.rows.length;
  }

  /** The width of each column once the table has been given its width. */
  get columnWidths(): readonly number[] {
    return this.widths;
  }

  private measure(width: number, context: LayoutContext): void {
    const padding = this.options.cellPadding * 2;
    const natural = this.header.map((cell) => cell.naturalWidth(context) + padding);
    const columns = natural.length;
    for (const row of this.rows) {
      for (let i = 0; i < columns; i++)
        natural[i] = Math.max(natural[i]!, (row[i]?.naturalWidth(context) ?? 0) + padding);
    }
    const sum = natural.reduce((a, b) => a + b, 0);
    const factor = sum > 0 ? width / sum : 0;
    this.widths = natural.map((w) => w * factor);
    // Narrowed: a whole-word column may now cut one of its words.
    if (factor < 1 && this.options.wholeWords) this.widths = this.wholeWordWidths(natural, width, context);
    this.measuredHeader = this.measureRows([this.header], context);
    this.measuredRows = this.measureRows(this.rows, context);
  }

  /**
   * The scaled widths when they leave every whole-word column its widest word; else those
   * columns at that width and the rest of the width shared by the others, in proportion to
   * their natural widths. Should the whole words not leave the others room for their header's
   * words, every column gives way alike from there: no width keeps every word whole then.
   */
  private wholeWordWidths(natural: readonly number[], width: number, context: LayoutContext): number[] {
    const padding = this.options.cellPadding * 2;
    const whole = (i: number) => this.options.wholeWords?.[i] === true;
    const least = this.header.map((cell, i) => {
      let widest = cell.widestWord(context);
      if (whole(i)) for (const row of this.rows) widest = Math.max(widest, row[i]?.widestWord(context) ?? 0);
      return widest + padding;
    });
    const needed = (i: number) => must(least[i], 'the least width of a column');
    if (this.widths.every((w, i) => !whole(i) || w + tolerance >= needed(i))) return this.widths;
    let fixed = 0;
    let shared = 0;
    let floor = 0;
    natural.forEach((w, i) => {
      if (whole(i)) fixed += needed(i);
      else [shared, floor] = [shared + w, floor + needed(i)];
    });
    const rest = width - fixed;
    if (rest + tolerance < floor) {
      const total = fixed + floor;
      return least.map((w) => (w * width) / total);
    }
    return natural.map((w, i) => (whole(i) ? needed(i) : shared > 0 ? (rest * w) / shared : 0));
  }

  /** Lays every cell out at its column's width; painting then only places them. */
  private measureRows(rows: readonly Text[][], context: LayoutContext): MeasuredRows {
    const padding = this.options.cellPadding * 2;
    const columns = this.widths.length;
    // The whole inner width, so that a right-to-left text keeps to the cell's right edge; a
    // column set against its right edge takes its text's own width, placed when painted.
    const constraints = this.widths.map((width, i): Constraints => {
      const inner = width - padding;
      const fill = this.options.columnAlignment?.[i] !== 'end';
      return { minWidth: fill ? inner : 0, maxWidth: inner, minHeight: 0, maxHeight: Infinity };
    });
    const measured = new MeasuredRows(rows.length, columns);
    const { heights, cells: cellHeights, widths } = measured;
    for (let r = 0; r < rows.length; r++) {
      const cells = rows[r]!;
      let height = this.options.minRowHeight;
      for (let i = 0; i < cells.length; i++) {
        const size = cells[i]!.layout(must(constraints[i], 'a column width'), context);
        cellHeights[r * columns + i] = size.height;
        widths[r * columns + i] = size.width;
        height = Math.max(height, size.height + padding);
      }
      heights[r] = height;
    }
    return measured;
  }

  nextFragment(constraints: Constraints, context: LayoutContext): Fragment | null {
    if (this.measuredAt !== constraints.maxWidth) {
      this.measuredAt = constraints.maxWidth;
      this.measure(constraints.maxWidth, context);
    }
    const from = this.cursor.firstRow;
    const header = this.measuredHeader;
    const rows = this.measuredRows;
    const headerHeight = must(header.heights[0], 'the header height');
    let height = headerHeight;
    let to = from;
    for (
      let row = rows.heights[to];
      row !== undefined && height + row <= constraints.maxHeight + tolerance;
    ) {
      height += row;
      row = rows.heights[++to];
    }
    // A header with no row under it stays off the page.
    if (to === from && (from < this.rows.length || height > constraints.maxHeight + tolerance)) return null;
    this.cursor.firstRow = to;
    const width = constraints.maxWidth;
    return {
      size: { width, height },
      paint: (canvas: Canvas, x: number, y: number) => {
        canvas.fillRect(x, y, width, headerHeight, this.options.headerFill);
        this.paintRow(canvas, this.header, header, 0, x, y);
        const rule = this.options.rowRule;
        let top = y + headerHeight;
        for (let row = from; row < to; row++) {
          this.paintRow(canvas, must(this.rows[row], 'a row'), rows, row, x, top);
          top += must(rows.heights[row], 'a row height');
          if (rule) canvas.horizontalLine(x, top - rule.thickness / 2, width, rule.thickness, rule.colour);
        }
      },
    };
  }

  /** Paints row `row` of `cells`' rows, measured in `measured`. */
  private paintRow(
    canvas: Canvas,
    cells: Text[],
    measured: MeasuredRows,
    row: number,
    x: number,
    y: number,
  ): void {
    const padding = this.options.cellPadding;
    const alignment = this.options.columnAlignment;
    const height = must(measured.heights[row], 'a row height');
    const first = row * measured.columns;
    let left = x;
    for (let i = 0; i < cells.length; i++) {
      // Each cell spans the row's height: its content sits left (or right), centred vertically.
      const column = must(this.widths[i], 'a column width');
      const from =
        alignment?.[i] === 'end'
          ? left + column - padding - must(measured.widths[first + i], 'a cell width')
          : left + padding;
      cells[i]!.paint(canvas, from, y + (height - must(measured.cells[first + i], 'a cell height')) / 2);
      left += column;
    }
  }
}
