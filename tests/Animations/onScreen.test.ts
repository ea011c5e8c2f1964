// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { watchOnScreen } from '../../src/Animations/onScreen';

// The browser's two signals, played by hand: whether the element intersects the viewport
// (its page hidden under the top screen does not) and whether the tab is visible.
let reportIntersection: (isIntersecting: boolean) => void;
let observing = 0;
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  observing = 0;
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = class {
    constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
      reportIntersection = (isIntersecting) => callback([{ isIntersecting }]);
    }
    observe() {
      observing += 1;
    }
    disconnect() {
      observing -= 1;
    }
  };
});
afterEach(() => {
  delete (document as { visibilityState?: unknown }).visibilityState;
});

const setTab = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('watching whether an element can be seen', () => {
  type Step = ['view', boolean] | ['tab', DocumentVisibilityState];
  it.each<[string, Step[], boolean[]]>([
    ['in view in a visible tab', [['view', true]], [true]],
    [
      'covered by another screen, then shown again',
      [
        ['view', true],
        ['view', false],
        ['view', true],
      ],
      [true, false, true],
    ],
    [
      'the tab hidden and shown again',
      [
        ['view', true],
        ['tab', 'hidden'],
        ['tab', 'visible'],
      ],
      [true, false, true],
    ],
    [
      'the tab shown again while still covered stays unseen',
      [
        ['view', false],
        ['tab', 'hidden'],
        ['tab', 'visible'],
      ],
      [false],
    ],
    [
      'repeated answers are reported once',
      [
        ['view', true],
        ['view', true],
        ['tab', 'visible'],
      ],
      [true],
    ],
  ])('%s', (_, steps, reports) => {
    const seen: boolean[] = [];
    const stop = watchOnScreen(document.createElement('div'), (now) => seen.push(now));
    for (const [kind, value] of steps) {
      if (kind === 'view') reportIntersection(value);
      else setTab(value);
    }
    expect(seen).toEqual(reports);
    stop();
  });

  it('stops listening to both signals when told to', () => {
    const seen: boolean[] = [];
    const stop = watchOnScreen(document.createElement('div'), (now) => seen.push(now));
    reportIntersection(true);
    stop();
    expect(observing).toBe(0);
    setTab('hidden');
    expect(seen).toEqual([true]);
  });
});
