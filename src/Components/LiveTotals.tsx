import { useEffect, useState } from 'react';
import type { Tableitems } from '../Models/Tableitems';
import { totalsLine } from './totalsLine';
import './sections.css';

/** The same lines as last time, as long as the list holds the same lines in the same order. */
function useSameLines(items: readonly Tableitems[]): readonly Tableitems[] {
  const [lines, setLines] = useState(() => items.slice());
  const same = lines.length === items.length && lines.every((line, index) => line === items[index]);
  if (same) return lines;
  const now = items.slice();
  setLines(now);
  return now;
}

/**
 * Under the item lines: Total HT, TVA and Total TTC, worked out by the PDF's own rules. The
 * figures follow every key press in a quantity or a price, but are worked out just after it,
 * so that the key press itself costs nothing, however many lines there are.
 */
export function LiveTotals({ items, rate }: { items: readonly Tableitems[]; rate: number }) {
  const lines = useSameLines(items);
  const [parts, setParts] = useState(() => totalsLine(lines, rate));
  useEffect(() => {
    let frame: number | undefined;
    let timer: number | undefined;
    const update = () => {
      frame = timer = undefined;
      const next = totalsLine(lines, rate);
      setParts((last) => (last.every((part, index) => part === next[index]) ? last : next));
    };
    // Once the frame that shows the key press is painted: the figures come with the next one.
    const soon = () => {
      frame ??= requestAnimationFrame(() => {
        timer = window.setTimeout(update, 0);
      });
    };
    update();
    const stops = lines.flatMap((line) => [line.quantity.subscribe(soon), line.unitPrice.subscribe(soon)]);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      window.clearTimeout(timer);
      for (const stop of stops) stop();
    };
  }, [lines, rate]);
  const [ht, tva, ttc] = parts;
  return (
    <div className="qs-live-totals">
      <span>{ht}</span>
      {' · '}
      <span>{tva}</span>
      {' · '}
      <span>{ttc}</span>
    </div>
  );
}
