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

/** Plays a Lottie (Bodymovin JSON) animation; the player is loaded on first use. */
export function LottieView({ path, loop, fit = 'contain', style, className }: LottieViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let disposed = false;
    let animation: { destroy(): void } | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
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
