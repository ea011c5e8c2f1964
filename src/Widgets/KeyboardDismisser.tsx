import { useRef, type ReactNode } from 'react';

const blur = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
};

const isField = (target: EventTarget | null) =>
  target instanceof HTMLElement && target.closest('input, textarea') !== null;

// Sheets opened from the form are portals: their events bubble here through React, not the page.
const onForm = (event: { currentTarget: HTMLElement; target: EventTarget }) =>
  event.target instanceof Node && event.currentTarget.contains(event.target);

/** Takes the focus away on a touch outside the fields and at the start of any drag. */
export function KeyboardDismisser({ children }: { children: ReactNode }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className="qe-dismisser"
      onPointerDown={(event) => {
        if (!onForm(event)) return;
        start.current = { x: event.clientX, y: event.clientY };
        if (!isField(event.target)) blur();
      }}
      onPointerMove={(event) => {
        const from = start.current;
        if (!from || event.buttons === 0) return;
        if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > 8) {
          start.current = null;
          blur();
        }
      }}
      onPointerUp={() => {
        start.current = null;
      }}
      // The browser took the touch for a scroll.
      onPointerCancel={(event) => {
        if (!onForm(event)) return;
        start.current = null;
        blur();
      }}
    >
      {children}
    </div>
  );
}
