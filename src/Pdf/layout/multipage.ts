import { LayoutOverflowError, PageLimitError, partNames, type OverflowPart } from '../errors';
import {
  isSplittable,
  loose,
  tolerance,
  type Element,
  type Fragment,
  type LayoutContext,
  type NextPiece,
  type Size,
  type Splittable,
} from './element';
import type { Canvas } from './canvas';
import type { Part } from './part';

export interface PageFormat {
  width: number;
  height: number;
  marginLeft: number;
  marginTop: number;
  marginRight: number;
  marginBottom: number;
}

export interface PageSection {
  format: PageFormat;
  /**
   * Asked for every page, told its index from 0. The element a page before was given may be
   * handed back: laid out at the same width, it is as high, and is laid out once.
   */
  header: (page: number) => Element;
  footer: () => Element;
  body: (Element | Splittable)[];
  /**
   * What each page draws of its own at the bottom of its content area, told its index and the
   * page count once every page is laid out (« Page 2/3 »); the footer leaves room for it.
   */
  pageMark?: (page: number, pages: number) => Element;
  /** Stops runaway output; far above any real document. */
  maxPages?: number;
}

interface Placed {
  item: Element | Fragment;
  y: number;
}

export interface LaidOutPage {
  header: Element;
  headerHeight: number;
  footer: Element;
  footerHeight: number;
  /** Height of each named part of the header and footer. */
  parts: Map<OverflowPart, number>;
  body: Placed[];
  mark?: { element: Element; height: number };
}

/**
 * The error for a piece that fits no page. The culprit is the tallest of those whose shortening
 * alone would let the piece fit: the piece itself when an ordinary one would fit, or a part of
 * the header or footer that, gone, would leave room enough. When none would do alone, the tallest of all.
 */
function overflow(piece: NextPiece, page: LaidOutPage, free: number): LayoutOverflowError {
  const suspects: { height: number; part?: OverflowPart; tableRow?: number; own: boolean }[] = [
    { height: piece.height, part: piece.part, tableRow: piece.tableRow, own: true },
    ...[...page.parts].map(([part, height]) => ({ height, part, own: false })),
  ];
  const alone = suspects.filter((suspect) =>
    suspect.own ? piece.least <= free + tolerance : piece.height <= free + suspect.height + tolerance,
  );
  const pool = alone.length > 0 ? alone : suspects;
  const culprit = pool.reduce((tallest, suspect) => (suspect.height > tallest.height ? suspect : tallest));
  const needs = `${piece.label} needs ${piece.height.toFixed(1)} pt where a page has ${free.toFixed(1)} pt free`;
  if (culprit.own) return new LayoutOverflowError(needs, piece.tableRow, piece.part);
  return new LayoutOverflowError(
    `${needs}, beside ${culprit.height.toFixed(1)} pt of ${partNames[culprit.part!]}`,
    undefined,
    culprit.part,
  );
}

/**
 * Lays out every page at once: header at the top of the content area, footer at its
 * bottom, the body flowing between and splitting where its elements allow.
 */
export function layoutPages(section: PageSection, context: LayoutContext): LaidOutPage[] {
  const { format } = section;
  const width = format.width - format.marginLeft - format.marginRight;
  const height = format.height - format.marginTop - format.marginBottom;
  const maxPages = section.maxPages ?? 10_000;
  const pages: LaidOutPage[] = [];
  let used = 0;
  let free = 0;

  const newPage = (): LaidOutPage => {
    if (pages.length >= maxPages) throw new PageLimitError(maxPages);
    const header = section.header(pages.length);
    const footer = section.footer();
    const last = pages.at(-1);
    const { headerHeight, footerHeight, parts } =
      last && last.header === header && last.footer === footer ? last : measure(header, footer);
    const page: LaidOutPage = { header, headerHeight, footer, footerHeight, parts, body: [] };
    pages.push(page);
    used = 0;
    free = height - headerHeight - footerHeight;
    return page;
  };

  const measure = (header: Element, footer: Element) => {
    const heights = new Map<Part, number>();
    const measuring: LayoutContext = {
      ...context,
      onPart: (part, partHeight) => heights.set(part, partHeight),
    };
    const headerHeight = header.layout(loose(width), measuring).height;
    const footerHeight = footer.layout(loose(width), measuring).height;
    const parts = new Map<OverflowPart, number>();
    for (const [{ part }, partHeight] of heights) parts.set(part, (parts.get(part) ?? 0) + partHeight);
    return { headerHeight, footerHeight, parts };
  };

  let page = newPage();
  for (const element of section.body) {
    if (isSplittable(element)) {
      while (!element.done) {
        const fragment = element.nextFragment(loose(width, free - used), context);
        if (fragment) {
          page.body.push({ item: fragment, y: used });
          used += fragment.size.height;
          if (!element.done) page = newPage();
        } else if (page.body.length === 0) {
          throw overflow(element.nextPiece, page, free);
        } else {
          page = newPage();
        }
      }
      continue;
    }
    const size: Size = element.layout(loose(width), context);
    if (used + size.height > free + tolerance) {
      if (page.body.length > 0) page = newPage();
      if (size.height > free + tolerance) {
        const label = `an element ${size.height.toFixed(1)} pt high`;
        throw overflow({ label, height: size.height, least: size.height }, page, free);
      }
    }
    page.body.push({ item: element, y: used });
    used += size.height;
  }
  const { pageMark } = section;
  if (pageMark) {
    pages.forEach((laidOut, index) => {
      const element = pageMark(index, pages.length);
      laidOut.mark = { element, height: element.layout(loose(width), context).height };
    });
  }
  return pages;
}

/** Paints a page's header at the top of its content area. */
export function paintHeader(page: LaidOutPage, format: PageFormat, canvas: Canvas): void {
  page.header.paint(canvas, format.marginLeft, format.marginTop);
}

/** Paints a page's footer with its bottom edge at the bottom of the content area. */
export function paintFooter(page: LaidOutPage, format: PageFormat, canvas: Canvas): void {
  page.footer.paint(canvas, format.marginLeft, format.height - format.marginBottom - page.footerHeight);
}

/** Paints a page's own mark with its bottom edge at the bottom of the content area. */
export function paintMark(page: LaidOutPage, format: PageFormat, canvas: Canvas): void {
  const { mark } = page;
  if (mark) mark.element.paint(canvas, format.marginLeft, format.height - format.marginBottom - mark.height);
}

/** Paints the body of a page, top-down between its header and footer. */
export function paintBody(page: LaidOutPage, format: PageFormat, canvas: Canvas): void {
  const bodyTop = format.marginTop + page.headerHeight;
  for (const placed of page.body) placed.item.paint(canvas, format.marginLeft, bodyTop + placed.y);
}
