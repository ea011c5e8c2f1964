import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// The axe-core accessibility engine, run in the page as it is on screen. The app's content
// security policy admits no injected script tag: the engine is evaluated through the
// browser's debugging channel instead, which the policy does not cover.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule broken, with where (each element by its tag and classes, and its parent's) and why. */
export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The rules of WCAG 2.2 A and AA and axe's best practices, broken on what the page shows now. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      resultTypes: ['violations'],
      elementRef: true,
    });
    // An element by its tag and classes, and its parent's: "span < div.marquee-track".
    const named = (element: Element | null | undefined): string =>
      element ? [element.tagName.toLowerCase(), ...element.classList].join('.') : '?';
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      targets: violation.nodes.map((node) => {
        const element = node.element;
        return element ? `${named(element)} < ${named(element.parentElement)}` : node.target.join(' ');
      }),
    }));
  });
}

/**
 * Presses Tab until the focus comes back to an element it has reached, and returns the
 * round it goes (each element's number and name, or its tag), the page itself included;
 * only the elements of that round stay marked as reached. Throws when the focus stops
 * moving, or goes round no more: a keyboard trap shows as elements left out of the round.
 */
export async function tabRound(page: Page, limit = 150): Promise<string[]> {
  const reached: string[] = [];
  let stays = 0;
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(() => {
      // Inside a component's own tree, the element that has the focus there.
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      if (!(active instanceof HTMLElement) || active === document.body) return 'the page';
      // Each element gets a number the first time the focus reaches it.
      const counter = window as unknown as { tabRounds?: number };
      active.dataset.tabRound ??= String((counter.tabRounds = (counter.tabRounds ?? 0) + 1));
      const name = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40) ?? '';
      // A date field takes Tab from one of its parts (day, month, year) to the next.
      const parts = active instanceof HTMLInputElement && /^(date|time|month|week)/.test(active.type);
      return `${active.dataset.tabRound}:${active.tagName.toLowerCase()}${parts ? ' (in parts)' : ''} ${name}`;
    });
    if (here === reached.at(-1) && here !== 'the page') {
      stays += 1;
      if (!here.includes(' (in parts) ') || stays > 3) throw new Error(`the focus stays on ${here}`);
      continue;
    }
    stays = 0;
    const from = reached.indexOf(here);
    if (from >= 0) {
      const round = reached.slice(from);
      const numbers = round.map((element) => element.split(':')[0]);
      await page.evaluate((kept) => {
        for (const element of document.querySelectorAll<HTMLElement>('[data-tab-round]'))
          if (!kept.includes(element.dataset.tabRound!)) delete element.dataset.tabRound;
      }, numbers);
      return round;
    }
    reached.push(here);
  }
  throw new Error(`the focus went round no more: ${reached.slice(-8).join(', ')}`);
}

/** The elements of `scope` in the tab order (visible, enabled) that the last round of Tab did not reach. */
export function missedByTab(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex]')]
      .filter((element) => element.tabIndex >= 0 && !element.matches(':disabled'))
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .filter((element) => element.dataset.tabRound === undefined)
      // A toolkit's focus guards, and boxes that hand the focus on to what they hold.
      .filter((element) => element.closest('[aria-hidden="true"]') === null)
      .filter((element) => element.querySelector('[data-tab-round]') === null)
      // Tab reaches one radio of a group; the arrows move between them.
      .filter(
        (element) =>
          !(element instanceof HTMLInputElement && element.type === 'radio' && element.name !== '') ||
          root.querySelector(`input[type="radio"][name="${CSS.escape(element.name)}"][data-tab-round]`) ===
            null,
      )
      .map(
        (element) =>
          `${element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40)}`,
      ),
  );
}
