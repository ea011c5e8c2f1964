import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConnectivityMonitor,
  PROBE_PAUSE_MS,
  PROBE_TIMEOUT_MS,
  type Probe,
} from '../../src/platform/connectivity';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A probe whose answers the test decides: 'up' answers, 'down' fails at once, 'hang' never answers. */
function scriptedProbe(script: Record<string, 'up' | 'down' | 'hang'>) {
  const calls: string[] = [];
  const probe: Probe = (url, signal) => {
    calls.push(url);
    const mode = script[url];
    if (mode === 'up') return Promise.resolve();
    if (mode === 'down') return Promise.reject(new Error('refused'));
    return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
  };
  return { probe, calls };
}

describe('connectivity monitor', () => {
  it('emits after the first probe, then only on change, probing again 10 s after each probe', async () => {
    const script: Record<string, 'up' | 'down' | 'hang'> = { a: 'down', b: 'up' };
    const { probe, calls } = scriptedProbe(script);
    const monitor = new ConnectivityMonitor(['a', 'b'], probe);
    const events: string[] = [];
    const subscription = monitor.onStatusChange((status) => events.push(status));

    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['connected']);
    expect(calls).toEqual(['a', 'b']);

    await vi.advanceTimersByTimeAsync(PROBE_PAUSE_MS - 1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(4);
    expect(events).toEqual(['connected']); // same status: silent

    script.b = 'down';
    await vi.advanceTimersByTimeAsync(PROBE_PAUSE_MS);
    expect(events).toEqual(['connected', 'disconnected']);

    script.a = 'up';
    await vi.advanceTimersByTimeAsync(PROBE_PAUSE_MS);
    expect(events).toEqual(['connected', 'disconnected', 'connected']);

    await subscription.remove();
    await vi.advanceTimersByTimeAsync(PROBE_PAUSE_MS * 3);
    expect(calls).toHaveLength(8);
  });

  it('gives up a probe after 10 s and waits 10 s more before the next', async () => {
    const { probe, calls } = scriptedProbe({ a: 'hang', b: 'down' });
    const monitor = new ConnectivityMonitor(['a', 'b'], probe);
    const events: string[] = [];
    monitor.onStatusChange((status) => events.push(status));

    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['disconnected']);
    await vi.advanceTimersByTimeAsync(PROBE_PAUSE_MS - 1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(4);
  });

  it('probes only once for several listeners', async () => {
    const { probe, calls } = scriptedProbe({ a: 'up' });
    const monitor = new ConnectivityMonitor(['a'], probe);
    const first: string[] = [];
    const second: string[] = [];
    monitor.onStatusChange((status) => first.push(status));
    monitor.onStatusChange((status) => second.push(status));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['a']);
    expect(first).toEqual(['connected']);
    expect(second).toEqual(['connected']);
  });
});
