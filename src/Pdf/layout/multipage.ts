import { LayoutOverflowError, PageLimitError } from '../errors';
import {
  isSplittable,
  loose,
  tolerance,
  type Element,
  type Fragment,
  type LayoutContext,
  type Size,
  type Splittable,
} from './element';
import type { Painter } from './painter';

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
  /** Built again for every page. */
  header: () => Element;
  footer: () => Element;
  body: (Element | Splittable)[];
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
  body: Placed[];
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
    const header = section.header();
    const footer = section.footer();
    const headerHeight = header.layout(loose(width), context).height;
    const footerHeight = footer.layout(loose(width), context).height;
    const page: LaidOutPage = { header, headerHeight, footer, footerHeight, body: [] };
    pages.push(page);
    used = 0;
    free = height - headerHeight - footerHeight;
    return page;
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
          throw new LayoutOverflowError(
            `${element.label} is taller than the free area of a page (${free.toFixed(1)} pt)`,
            element.tableRow,
          );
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
        throw new LayoutOverflowError(
          `an element ${size.height.toFixed(1)} pt high does not fit in the free area of a page (${free.toFixed(1)} pt)`,
        );
      }
    }
    page.body.push({ item: element, y: used });
    used += size.height;
  }
  return pages;
}

/** Paints one laid-out page. */
export function paintPage(page: LaidOutPage, format: PageFormat, painter: Painter): void {
  const top = format.marginTop;
  const left = format.marginLeft;
  page.header.paint(painter, left, top);
  page.footer.paint(painter, left, format.height - format.marginBottom - page.footerHeight);
  const bodyTop = top + page.headerHeight;
  for (const placed of page.body) placed.item.paint(painter, left, bodyTop + placed.y);
}
