import { useLayoutEffect, useRef } from 'react';
import { watchOnScreen } from '../../Animations/onScreen';

interface MarqueeProps {
  text: string;
  /** Logical pixels per second, leftwards. */
  speed: number;
  /** Blank between the end of the text and its next pass. */
  gap?: number;
  className?: string;
}

/**
 * A line of text scrolling left without end. Two copies side by side move by one copy's
 * width per cycle, so the loop has no jump. It is a transform animation, which the
 * compositor runs without the page's main thread; React never redraws for it. Out of sight
 * (hidden tab, covered screen) it holds still, and goes on from there when seen again.
 */
export function Marquee({ text, speed, gap = 40, className }: MarqueeProps) {
  const first = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const copy = first.current;
    const moving = track.current;
    if (!copy || !moving || typeof moving.animate !== 'function') return;
    let animation: Animation | undefined;
    let distance = 0;
    let onScreen = true;
    const follow = () => {
      if (onScreen) animation?.play();
      else animation?.pause();
    };
    const start = () => {
      const width = copy.getBoundingClientRect().width;
      // 0 while the screen is not rendered: keep the place it had.
      if (width <= 0 || width === distance) return;
      distance = width;
      animation?.cancel();
      animation = moving.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-width}px)` }], {
        duration: (width / speed) * 1000,
        iterations: Infinity,
        easing: 'linear',
      });
      follow();
    };
    start();
    // The width changes when the web font arrives.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(start) : undefined;
    observer?.observe(copy);
    const stopWatching = watchOnScreen(moving, (now) => {
      onScreen = now;
      follow();
    });
    return () => {
      stopWatching();
      observer?.disconnect();
      animation?.cancel();
    };
  }, [speed]);
  return (
    <div className={`marquee ${className ?? ''}`} role="marquee" aria-label={text}>
      <div ref={track} className="marquee-track" data-marquee-speed={speed}>
        <span ref={first} style={{ paddingRight: gap }}>
          {text}
        </span>
        <span style={{ paddingRight: gap }} aria-hidden="true">
          {text}
        </span>
      </div>
    </div>
  );
}
