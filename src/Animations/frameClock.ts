// One clock for every animation on screen that moves by whole frames of its own rate (the
// tile animations run at 30 per second). It wakes the page once per frame that is due, on
// a display refresh, instead of on every refresh: an idle refresh still costs the page a
// main-thread frame. With nothing ticking it holds no timer at all.

export interface Ticking {
  /** The time (on the `performance.now()` clock) at which its next frame is due. */
  readonly due: number;
  /** Called on a display refresh shortly before `due` or after it, with that refresh's time. */
  tick(now: number): void;
}

// The page is woken a little before a frame is due, and the refresh that follows draws it.
// That is decided on the clock's time, not on the refresh's time stamp: the stamp is the
// display's, and can lie up to a refresh before the moment the page woke.
const WAKE_EARLY_MS = 8;

const ticking = new Set<Ticking>();
let timer: ReturnType<typeof setTimeout> | undefined;
let frameRequest: number | undefined;

function schedule(): void {
  if (timer !== undefined || frameRequest !== undefined || ticking.size === 0) return;
  let due = Infinity;
  for (const t of ticking) due = Math.min(due, t.due);
  const wait = due - performance.now() - WAKE_EARLY_MS;
  if (wait > 0) timer = setTimeout(requestRefresh, wait);
  else requestRefresh();
}

function requestRefresh(): void {
  timer = undefined;
  frameRequest = requestAnimationFrame(run);
}

function run(now: number): void {
  frameRequest = undefined;
  const woken = performance.now();
  for (const t of ticking) if (t.due - woken <= WAKE_EARLY_MS + 1) t.tick(now);
  schedule();
}

export function startTicking(t: Ticking): void {
  ticking.add(t);
  schedule();
}

export function stopTicking(t: Ticking): void {
  ticking.delete(t);
  if (ticking.size > 0) return;
  if (timer !== undefined) clearTimeout(timer);
  if (frameRequest !== undefined) cancelAnimationFrame(frameRequest);
  timer = undefined;
  frameRequest = undefined;
}

/**
 * The position of a clip that plays at `fps` frames per second, frozen while paused. Frames
 * turn over on one grid of the page's clock for every clip of the same rate, so that clips
 * started at different moments still share their refreshes.
 */
export class ClipTime {
  private frame = 0;
  private since: number | undefined;

  constructor(private readonly fps: number) {}

  private slot(now: number): number {
    return Math.floor((now * this.fps) / 1000);
  }

  /** Whole frames played by time `now`. */
  at(now: number): number {
    return this.since === undefined ? this.frame : this.frame + this.slot(now) - this.since;
  }

  get running(): boolean {
    return this.since !== undefined;
  }

  resume(now: number): void {
    this.since ??= this.slot(now);
  }

  pause(now: number): void {
    this.frame = this.at(now);
    this.since = undefined;
  }

  /** When the frame after the one of time `now` is due. */
  nextDue(now: number): number {
    return this.since === undefined ? Infinity : ((this.slot(now) + 1) * 1000) / this.fps;
  }
}
