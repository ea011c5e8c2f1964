// Puts the frames of the page's animations on their canvases, at each animation's own
// frame rate. It runs in a worker where the platform can hand a canvas over to one: the
// page's main thread then has no frame to make while the user only looks. Elsewhere it
// runs in the page, with the same rules.
//
// Pictures come from the page, which owns the players: the painter asks for a frame it
// does not have one frame ahead, keeps every picture it is given, and from the second pass
// of a loop on only copies. Clips of the same animation at the same pixel size share one
// set of pictures; it is freed when the last of them goes or a once-only clip ends.
import { ClipTime, startTicking, stopTicking, type Ticking } from './frameClock';

type Surface = OffscreenCanvas | HTMLCanvasElement;
export type Picture = ImageBitmap | HTMLCanvasElement;

export type ToPainter =
  | {
      kind: 'add';
      id: number;
      canvas: Surface;
      /** The pictures' set: the same animation at the same pixel size. */
      key: string;
      frameCount: number;
      fps: number;
      loop: boolean;
    }
  | { kind: 'picture'; key: string; index: number; picture: Picture }
  | { kind: 'run'; id: number; running: boolean }
  | { kind: 'resize'; id: number; key: string; width: number; height: number }
  | { kind: 'remove'; id: number };

export type FromPainter = { kind: 'need'; key: string; index: number } | { kind: 'ended'; id: number };

interface Pictures {
  frames: (Picture | undefined)[];
  asked: Set<number>;
  users: number;
}

function release(picture: Picture | undefined): void {
  if (picture && 'close' in picture) picture.close();
}

export function tilePainter(post: (message: FromPainter) => void): (message: ToPainter) => void {
  const sets = new Map<string, Pictures>();
  const clips = new Map<number, Clip>();

  const use = (key: string, frameCount: number): Pictures => {
    let set = sets.get(key);
    if (!set) {
      set = { frames: Array.from({ length: frameCount }), asked: new Set(), users: 0 };
      sets.set(key, set);
    }
    set.users += 1;
    return set;
  };
  const letGo = (key: string): void => {
    const set = sets.get(key);
    if (!set || (set.users -= 1) > 0) return;
    sets.delete(key);
    set.frames.forEach(release);
  };

  class Clip implements Ticking {
    due = Infinity;
    private shown = -1;
    /** The frame the clip is on, drawn or waiting for its picture. */
    private wanted = 0;
    private ended = false;
    /** Whether it counts among its set's users: a clip played once lets go when it is over. */
    private holding = true;
    private readonly time: ClipTime;
    private readonly context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    private pictures: Pictures;

    constructor(
      readonly id: number,
      private readonly canvas: Surface,
      public key: string,
      private readonly frameCount: number,
      fps: number,
      private readonly loop: boolean,
    ) {
      this.time = new ClipTime(fps);
      this.context = canvas.getContext('2d') as typeof this.context;
      this.pictures = use(key, frameCount);
      this.goTo(0);
    }

    /** Draws `frame` when its picture is here, and makes sure the next one is on its way. */
    goTo(frame: number): void {
      this.wanted = frame;
      const picture = this.pictures.frames[frame];
      if (picture && frame !== this.shown) {
        this.shown = frame;
        this.context?.clearRect(0, 0, this.canvas.width, this.canvas.height);
        this.context?.drawImage(picture, 0, 0);
      }
      if (this.ended && this.shown === frame) return this.finish();
      this.ask(frame);
      if (!this.ended && (this.loop || frame + 1 < this.frameCount)) this.ask((frame + 1) % this.frameCount);
    }

    /** Over, its last picture on the canvas: nothing more to ask for or keep. */
    private finish(): void {
      if (!this.holding) return;
      this.holding = false;
      letGo(this.key);
      post({ kind: 'ended', id: this.id });
    }

    private ask(index: number): void {
      const set = this.pictures;
      if (set.frames[index] || set.asked.has(index)) return;
      set.asked.add(index);
      post({ kind: 'need', key: this.key, index });
    }

    tick(now: number): void {
      // The frame due now, even when this refresh comes a little before its time.
      const at = Math.max(now, this.due) + 1;
      let frame = this.time.at(at);
      if (!this.loop && frame >= this.frameCount - 1) {
        frame = this.frameCount - 1;
        this.ended = true;
      }
      if (this.ended) this.run(false);
      else this.due = this.time.nextDue(at);
      this.goTo(frame % this.frameCount);
    }

    run(running: boolean): void {
      const now = performance.now();
      if (running && !this.ended && !this.time.running) {
        this.time.resume(now);
        this.due = now;
        startTicking(this);
      } else if (!running && this.time.running) {
        this.time.pause(now);
        this.due = Infinity;
        stopTicking(this);
      }
    }

    resize(key: string, width: number, height: number): void {
      this.canvas.width = width;
      this.canvas.height = height;
      if (this.holding) letGo(this.key);
      this.key = key;
      this.pictures = use(key, this.frameCount);
      this.holding = true;
      this.shown = -1;
      this.goTo(this.wanted);
    }

    /** The pictures it was given for this set, if it is still using it. */
    received(key: string, index: number): void {
      if (key === this.key && index === this.wanted) this.goTo(index);
    }

    remove(): void {
      this.run(false);
      if (this.holding) letGo(this.key);
      this.holding = false;
    }
  }

  return (message) => {
    switch (message.kind) {
      case 'add': {
        const { id, canvas, key, frameCount, fps, loop } = message;
        clips.set(id, new Clip(id, canvas, key, frameCount, fps, loop));
        break;
      }
      case 'picture': {
        const set = sets.get(message.key);
        if (!set || set.frames[message.index]) {
          release(message.picture);
          break;
        }
        set.asked.delete(message.index);
        set.frames[message.index] = message.picture;
        for (const clip of clips.values()) clip.received(message.key, message.index);
        break;
      }
      case 'run':
        clips.get(message.id)?.run(message.running);
        break;
      case 'resize':
        clips.get(message.id)?.resize(message.key, message.width, message.height);
        break;
      case 'remove':
        clips.get(message.id)?.remove();
        clips.delete(message.id);
        break;
    }
  };
}
