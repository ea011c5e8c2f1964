import { useEffect, useRef, type CSSProperties } from 'react';
import type { AnimationItem } from 'lottie-web';
import { frameCache, type FrameCache } from './frameCache';
import { ClipTime, startTicking, stopTicking } from './frameClock';
import { watchOnScreen } from './onScreen';

interface LottieViewProps {
  /** Asset path, as the app names it ("assets/lotties/facture.json"). */
  path: string;
  loop: boolean;
  /** How the animation fills its box: 'cover' crops, 'contain' letterboxes. */
  fit?: 'cover' | 'contain';
  style?: CSSProperties;
  className?: string;
}

/** What the player is doing, mirrored on the host as `data-lottie-state`. */
export type LottieState = 'loading' | 'playing' | 'paused' | 'ended';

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
 * screen that shows it has painted, so that it never holds up the first picture. It draws
 * at the animation's own frame rate into a canvas, so a frame costs no layout; a loop keeps
 * the pictures of its first pass and copies them from then on. It runs only while it can be
 * seen: under another screen or in a hidden tab it stays on its current frame and goes on
 * from there when shown again. Played once, it stops for good on its last frame.
 */
export function LottieView({ path, loop, fit = 'contain', style, className }: LottieViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let disposed = false;
    let player: AnimationItem | undefined;
    let time: ClipTime | undefined;
    let cache: FrameCache | undefined;
    let onScreen = false;
    let ended = false;
    let shown = -1;
    let stopWatching: (() => void) | undefined;
    let resizes: ResizeObserver | undefined;
    // The player draws off screen; the page shows copies, so that a kept picture and the
    // player's own drawing never mix on one canvas.
    const drawing = document.createElement('canvas');
    const screen = document.createElement('canvas');
    screen.style.display = 'block';
    screen.style.width = '100%';
    screen.style.height = '100%';
    const setState = (state: LottieState) => {
      if (element.dataset.lottieState !== state) element.dataset.lottieState = state;
    };
    // Where the platform has it, the page's canvas takes over a picture as it is: no copy
    // is drawn on the main thread. A kept picture is handed over as a clone, so it stays.
    const handOver = typeof createImageBitmap === 'function' ? screen.getContext('bitmaprenderer') : null;
    let painted = 0;
    const paint = (source: ImageBitmap | HTMLCanvasElement) => {
      if (handOver) {
        const order = ++painted;
        void createImageBitmap(source).then((picture) => {
          if (disposed || order !== painted) picture.close();
          else handOver.transferFromImageBitmap(picture);
        });
        return;
      }
      const context = screen.getContext('2d');
      context?.clearRect(0, 0, screen.width, screen.height);
      context?.drawImage(source, 0, 0);
    };
    const show = (frame: number) => {
      if (!player) return;
      shown = frame;
      const kept = cache?.frames[frame];
      if (kept) return paint(kept);
      player.goToAndStop(frame, true);
      paint(drawing);
      cache?.keep(frame, drawing);
    };
    /** Sizes both canvases to the box in device pixels; false while the box is not laid out. */
    const fitToBox = (width: number, height: number): boolean => {
      const ratio = window.devicePixelRatio || 1;
      const w = Math.round(width * ratio);
      const h = Math.round(height * ratio);
      if (w === 0 || h === 0) return false;
      if (w === screen.width && h === screen.height) return false;
      screen.width = drawing.width = w;
      screen.height = drawing.height = h;
      return true;
    };
    const useCache = () => {
      cache?.release();
      cache =
        loop && player
          ? frameCache(`${path} ${fit} ${screen.width}x${screen.height}`, player.totalFrames)
          : undefined;
    };
    const clip = {
      due: Infinity,
      tick(now: number) {
        if (!player || !time) return;
        const frames = player.totalFrames;
        // The frame due now, even when this refresh comes a little before its time.
        const at = Math.max(now, this.due) + 1;
        let frame = time.at(at);
        if (!loop && frame >= frames - 1) {
          frame = frames - 1;
          ended = true;
        }
        frame %= frames;
        if (frame !== shown) show(frame);
        if (ended) {
          time.pause(now);
          this.due = Infinity;
          stopTicking(clip);
          setState('ended');
        } else this.due = time.nextDue(at);
      },
    };
    const apply = () => {
      if (!player?.isLoaded || ended) return;
      time ??= new ClipTime(player.frameRate);
      const now = performance.now();
      if (onScreen && !time.running) {
        time.resume(now);
        clip.due = now;
        startTicking(clip);
      } else if (!onScreen && time.running) {
        time.pause(now);
        clip.due = Infinity;
        stopTicking(clip);
      }
      setState(onScreen ? 'playing' : 'paused');
    };
    setState('loading');
    void afterNextPaint()
      .then(() => import('lottie-web/build/player/lottie_light_canvas'))
      .then(({ default: lottie }) => {
        if (disposed) return;
        const box = element.getBoundingClientRect();
        fitToBox(box.width, box.height);
        const config = {
          renderer: 'canvas',
          loop,
          autoplay: false,
          path: baseUrl + path,
          rendererSettings: {
            context: drawing.getContext('2d') ?? undefined,
            // The drawing canvas is already counted in device pixels.
            dpr: 1,
            preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet',
            clearCanvas: true,
          },
        } as const;
        // No container: the player draws into the given context and adds nothing to the page.
        const item = lottie.loadAnimation(config as typeof config & { container: Element });
        player = item;
        item.setSubframe(false);
        item.addEventListener('DOMLoaded', () => {
          useCache();
          show(0);
          element.append(screen);
          apply();
        });
        resizes =
          typeof ResizeObserver === 'function'
            ? new ResizeObserver(([entry]) => {
                // A page under the top screen is not rendered and measures 0: nothing to follow.
                if (!fitToBox(entry.contentRect.width, entry.contentRect.height) || !item.isLoaded) return;
                item.resize(drawing.width, drawing.height);
                useCache();
                const frame = shown;
                shown = -1;
                show(frame);
              })
            : undefined;
        resizes?.observe(element);
        stopWatching = watchOnScreen(element, (now) => {
          onScreen = now;
          apply();
        });
      });
    return () => {
      disposed = true;
      stopTicking(clip);
      stopWatching?.();
      resizes?.disconnect();
      cache?.release();
      player?.destroy();
      screen.remove();
    };
  }, [path, loop, fit]);
  return <div ref={host} className={className} style={style} data-lottie={path} aria-hidden="true" />;
}
