// Pictures of a looping animation's frames, kept after the player first drew them: from the
// second pass on, a frame is one copy instead of the player's work (shape maths in script,
// then path filling). Players of the same animation at the same pixel size share one set;
// it is freed when the last of them lets go.

export interface FrameCache {
  readonly frames: (ImageBitmap | undefined)[];
  /** Keeps a picture of `source` as frame `index`, unless one is kept already. */
  keep(index: number, source: HTMLCanvasElement): void;
  release(): void;
}

interface Shared {
  frames: (ImageBitmap | undefined)[];
  pending: Set<number>;
  users: number;
}

const caches = new Map<string, Shared>();

export function frameCache(key: string, frameCount: number): FrameCache {
  let shared = caches.get(key);
  if (!shared) {
    shared = { frames: Array.from({ length: frameCount }), pending: new Set(), users: 0 };
    caches.set(key, shared);
  }
  shared.users += 1;
  const own = shared;
  let released = false;
  return {
    frames: own.frames,
    keep(index, source) {
      if (released || own.frames[index] || own.pending.has(index)) return;
      if (typeof createImageBitmap !== 'function') return;
      own.pending.add(index);
      createImageBitmap(source).then(
        (picture) => {
          own.pending.delete(index);
          if (own.users === 0 || own.frames[index]) picture.close();
          else own.frames[index] = picture;
        },
        () => own.pending.delete(index),
      );
    },
    release() {
      if (released) return;
      released = true;
      own.users -= 1;
      if (own.users > 0) return;
      caches.delete(key);
      for (const picture of own.frames) picture?.close();
      own.frames.fill(undefined);
    },
  };
}
