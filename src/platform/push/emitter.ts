import type { ListenerHandle } from './definitions';

/** Hands each value to the listeners; values that come before any listener wait for the first. */
export class BufferedEmitter<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private waiting: T[] = [];

  emit(value: T): void {
    if (this.listeners.size === 0) {
      this.waiting.push(value);
      return;
    }
    for (const listener of this.listeners) listener(value);
  }

  add(listener: (value: T) => void): ListenerHandle {
    this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = [];
    // After the subscribing call has returned, as the events of a platform arrive.
    if (waiting.length > 0) queueMicrotask(() => waiting.forEach((value) => listener(value)));
    return {
      remove: async () => {
        this.listeners.delete(listener);
      },
    };
  }
}
