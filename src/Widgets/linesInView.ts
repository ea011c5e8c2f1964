import { useCallback, useEffect, useState, type RefObject } from 'react';

// Which lines of a long list are drawn live: those in the scrolled view and a margin
// around it, and the one holding the focus wherever it is. The others rest as plain boxes
// of the same size: a live line's inputs and swipe pane cost on every frame, even unseen.
// From a line's last field, the next line is live too, so that Entrée can go on to its designation.

/** How far beyond the view lines are live, so that one is ready before it scrolls in. */
const AHEAD = 320;
/** Lines live before the first measure: about a screen. */
const FIRST = 24;
/** A line's box and the gap after it, until two lines can be measured. */
const PITCH = 38;

interface Range {
  from: number;
  to: number;
}

function linePitch(list: Element): number {
  const first = list.firstElementChild;
  const second = first?.nextElementSibling;
  if (first && second) {
    const pitch = second.getBoundingClientRect().top - first.getBoundingClientRect().top;
    if (pitch > 0) return pitch;
  }
  return PITCH;
}

export function useLinesInView(list: RefObject<Element | null>) {
  const [range, setRange] = useState<Range>({ from: 0, to: FIRST });
  const [focused, setFocus] = useState<{ line: number; ahead: boolean } | null>(null);
  /** The line holding the focus, if any; `ahead` when in its last field, from which Entrée goes on. */
  const setFocused = useCallback((line: number | null, ahead = false) => {
    setFocus((last) =>
      line === null ? null : last?.line === line && last.ahead === ahead ? last : { line, ahead },
    );
  }, []);

  useEffect(() => {
    const element = list.current;
    const content = element?.closest('ion-content');
    let scroller: HTMLElement | null = null;
    let gone = false;
    const update = () => {
      if (!element || !scroller) return;
      const view = scroller.getBoundingClientRect();
      // A screen under another one keeps what it had.
      if (view.height === 0) return;
      const top = element.getBoundingClientRect().top;
      const pitch = linePitch(element);
      const from = Math.max(0, Math.floor((view.top - top - AHEAD) / pitch));
      const to = Math.max(from, Math.ceil((view.bottom - top + AHEAD) / pitch));
      setRange((last) => (last.from === from && last.to === to ? last : { from, to }));
    };
    // Lines added or removed, or what sits above the list growing, move the lines without a scroll.
    const resized = new ResizeObserver(update);
    void (content ? content.getScrollElement() : Promise.resolve(null)).then((scrolling) => {
      if (gone || !element) return;
      if (!scrolling) {
        // Nothing scrolls the list: every line is live.
        setRange({ from: 0, to: Infinity });
        return;
      }
      scroller = scrolling;
      scroller.addEventListener('scroll', update, { passive: true });
      resized.observe(scroller);
      resized.observe(element);
      if (content?.firstElementChild) resized.observe(content.firstElementChild);
      update();
    });
    return () => {
      gone = true;
      scroller?.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [list]);

  const isLive = useCallback(
    (index: number) =>
      (focused !== null && (index === focused.line || (focused.ahead && index === focused.line + 1))) ||
      (index >= range.from && index < range.to),
    [focused, range],
  );
  return { isLive, setFocused };
}
