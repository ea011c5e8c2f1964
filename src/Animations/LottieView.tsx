import { useEffect, useRef, type CSSProperties } from 'react';

interface LottieViewProps {
  /** Asset path, as the app names it ("assets/lotties/facture.json"). */
  path: string;
  loop: boolean;
  /** How the animation fills its box: 'cover' crops, 'contain' letterboxes. */
  fit?: 'cover' | 'contain';
  style?: CSSProperties;
  className?: string;
}

const baseUrl: string = import.meta.env.BASE_URL ?? '/';

/** Resolves once the browser has painted the frame in progress. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Plays a Lottie (Bodymovin JSON) animation. The player is loaded on first use, after the
 * screen that shows it has painted, so that it never holds up the first picture.
 */
export function LottieView({ path, loop, fit = 'contain', style, className }: LottieViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let disposed = false;
    let animation: { destroy(): void } | undefined;
    void afterNextPaint()
      .then(() => import('lottie-web/build/player/lottie_light'))
      .then(({ default: lottie }) => {
        if (disposed || !host.current) return;
        animation = lottie.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop,
          autoplay: true,
          path: baseUrl + path,
          rendererSettings: { preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' },
        });
      });
    return () => {
      disposed = true;
      animation?.destroy();
    };
  }, [path, loop, fit]);
  return <div ref={host} className={className} style={style} data-lottie={path} aria-hidden="true" />;
}
