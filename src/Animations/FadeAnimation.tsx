import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** The animated properties of `FadeAnimation`; each member prints as "AniProps.<name>". */
export class AniProps {
  static readonly opacity = new AniProps('opacity');
  static readonly translateY = new AniProps('translateY');
  static readonly values: readonly AniProps[] = [AniProps.opacity, AniProps.translateY];

  private constructor(readonly name: 'opacity' | 'translateY') {
    Object.freeze(this);
  }

  toString(): string {
    return `AniProps.${this.name}`;
  }
}

/** One track per property: both run together, 500 ms, linear. */
export const fadeTracks = {
  durationMs: 500,
  opacity: { from: 0, to: 1 },
  translateY: { from: 30, to: 1 },
} as const;

/** 500 × `delay` milliseconds, rounded half away from zero; a negative delay starts at once. */
export function fadeDelayMs(delay: number): number {
  const ms = 500 * delay;
  const rounded = Math.sign(ms) * Math.round(Math.abs(ms));
  return Number.isFinite(rounded) && rounded > 0 ? rounded : 0;
}

interface FadeAnimationProps {
  /** Start delay in half seconds. */
  delay: number;
  children?: ReactNode;
  /** The same as `children`, under the wrapper's own field name. */
  child?: ReactNode;
  className?: string;
}

/**
 * Makes its child enter once: invisible and 30 px low during the delay, then 500 ms to full
 * opacity and 1 px low, where it stays. The browser runs the animation (filled both ways), so
 * React never redraws for it, and a redraw of the parent keeps the running or finished state.
 */
export function FadeAnimation({ delay, children, child, className }: FadeAnimationProps) {
  const host = useRef<HTMLDivElement>(null);
  // The delay of the first insertion counts; later changes do not restart anything.
  const firstDelay = useRef(delay);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element || typeof element.animate !== 'function') return;
    const { opacity, translateY, durationMs } = fadeTracks;
    const animation = element.animate(
      [
        { opacity: opacity.from, transform: `translateY(${translateY.from}px)` },
        { opacity: opacity.to, transform: `translateY(${translateY.to}px)` },
      ],
      { duration: durationMs, delay: fadeDelayMs(firstDelay.current), easing: 'linear', fill: 'both' },
    );
    return () => animation.cancel();
  }, []);
  return (
    <div ref={host} className={className} data-fade="">
      {children ?? child}
    </div>
  );
}
