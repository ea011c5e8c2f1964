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

/** A row laid out at the column widths: its height and the height (and width) of each cell's text. */
interface MeasuredRow {
  height: number;
  cells: Float64Array;
  widths: Float64Array;
}

const unmeasured: MeasuredRow = { height: 0, cells: new Float64Array(0), widths: new Float64Array(0) };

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
  private measuredRows: MeasuredRow[] = [];
  private measuredAt = NaN;

  constructor(
    private readonly header: Text[],
    private readonly rows: Text[][],
    private readonly options: TableOptions,
  ) {}

  get nextPiece(): NextPiece {
    const { firstRow } = this.cursor;
    const header = this.measuredHeader.height;
    const row = this.measuredRows[firstRow];
    if (!row) return { label: 'the table header', height: header, least: header };
    // The tallest cell makes the row tall.
    let tallest = 0;
    let tallestHeight = -Infinity;
    row.cells.forEach((height, i) => {
      if (height > tallestHeight) [tallest, tallestHeight] = [i, height];
    });
    return {
      label: `row ${firstRow + 1} of the table`,
      height: header + row.height,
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
    for (const row of this.rows) {
      for (const [i, widest] of natural.entries())
        natural[i] = Math.max(widest, (row[i]?.naturalWidth(context) ?? 0) + padding);
    }
    const sum = natural.reduce((a, b) => a + b, 0);
    const factor = sum > 0 ? width / sum : 0;
    this.widths = natural.map((w) => w * factor);
    // Narrowed: a whole-word column may now cut one of its words.
    if (factor < 1 && this.options.wholeWords) this.widths = this.wholeWordWidths(natural, width, context);
    this.measuredHeader = this.measureRow(this.header, context);
    this.measuredRows = this.rows.map((row) => this.measureRow(row, context));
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
  private measureRow(cells: Text[], context: LayoutContext): MeasuredRow {
    const padding = this.options.cellPadding * 2;
    let height = this.options.minRowHeight;
    const heights = new Float64Array(cells.length);
    const widths = new Float64Array(cells.length);
    cells.forEach((cell, i) => {
      const inner = must(this.widths[i], 'a column width') - padding;
      // The whole inner width, so that a right-to-left text keeps to the cell's right edge; a
      // column set against its right edge takes its text's own width, placed when painted.
      const fill = this.options.columnAlignment?.[i] !== 'end';
      const size = cell.layout(
        { minWidth: fill ? inner : 0, maxWidth: inner, minHeight: 0, maxHeight: Infinity },
        context,
      );
      heights[i] = size.height;
      widths[i] = size.width;
      height = Math.max(height, size.height + padding);
    });
    return { height, cells: heights, widths };
  }

  nextFragment(constraints: Constraints, context: LayoutContext): Fragment | null {
    if (this.measuredAt !== constraints.maxWidth) {
      this.measuredAt = constraints.maxWidth;
      this.measure(constraints.maxWidth, context);
    }
    const from = this.cursor.firstRow;
    const header = this.measuredHeader;
    const rows = this.measuredRows;
    let height = header.height;
    let to = from;
    for (let row = rows[to]; row && height + row.height <= constraints.maxHeight + tolerance;) {
      height += row.height;
      row = rows[++to];
    }
    // A header with no row under it stays off the page.
    if (to === from && (from < this.rows.length || height > constraints.maxHeight + tolerance)) return null;
    this.cursor.firstRow = to;
    const width = constraints.maxWidth;
    return {
      size: { width, height },
      paint: (canvas: Canvas, x: number, y: number) => {
        canvas.fillRect(x, y, width, header.height, this.options.headerFill);
        this.paintRow(canvas, this.header, header, x, y);
        const rule = this.options.rowRule;
        let top = y + header.height;
        for (let row = from; row < to; row++) {
          const measured = must(rows[row], 'a measured row');
          this.paintRow(canvas, must(this.rows[row], 'a row'), measured, x, top);
          top += measured.height;
          if (rule) canvas.horizontalLine(x, top - rule.thickness / 2, width, rule.thickness, rule.colour);
        }
      },
    };
  }

  private paintRow(canvas: Canvas, cells: Text[], measured: MeasuredRow, x: number, y: number): void {
    const padding = this.options.cellPadding;
    const alignment = this.options.columnAlignment;
    let left = x;
    cells.forEach((cell, i) => {
      // Each cell spans the row's height: its content sits left (or right), centred vertically.
      const column = must(this.widths[i], 'a column width');
      const from =
        alignment?.[i] === 'end'
          ? left + column - padding - must(measured.widths[i], 'a cell width')
          : left + padding;
      cell.paint(canvas, from, y + (measured.height - must(measured.cells[i], 'a cell height')) / 2);
      left += column;
    });
  }
}
