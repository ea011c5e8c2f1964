// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClipTime, startTicking, stopTicking } from '../../src/Animations/frameClock';

describe('clip time at 30 frames per second', () => {
  type Step = ['resume' | 'pause', number] | ['at', number, number];
  it.each<[string, Step[]]>([
    [
      'counts whole frames from its start',
      [
        ['resume', 0],
        ['at', 33, 0],
        ['at', 34, 1],
        ['at', 1000, 30],
      ],
    ],
    [
      'stands still while paused and goes on from there',
      [
        ['resume', 0],
        ['pause', 100],
        ['at', 5000, 3],
        ['resume', 5000],
        ['at', 5100, 6],
      ],
    ],
    ['before its first start shows the first frame', [['at', 1000, 0]]],
    [
      'turns frames on the page-wide grid, not on its own start',
      [
        ['resume', 30],
        ['at', 34, 1],
        ['at', 67, 2],
      ],
    ],
  ])('%s', (_, steps) => {
    const time = new ClipTime(30);
    for (const step of steps) {
      if (step[0] === 'at') expect(time.at(step[1]), `at ${step[1]} ms`).toBe(step[2]);
      else time[step[0]](step[1]);
    }
  });

  it('announces the next frame on the grid, and none while paused', () => {
    const time = new ClipTime(30);
    time.resume(10);
    expect(time.nextDue(10)).toBeCloseTo(1000 / 30, 6);
    expect(time.nextDue(40)).toBeCloseTo(2000 / 30, 6);
    time.pause(40);
    expect(time.nextDue(40)).toBe(Infinity);
  });
});

describe('the shared frame clock', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  });
  afterEach(() => vi.useRealTimers());

  /** A 30 fps clip that records the refreshes it was drawn on. */
  function clip(startAt: number) {
    const time = new ClipTime(30);
    const drawnAt: number[] = [];
    const ticking = {
      due: startAt,
      tick(now: number) {
        drawnAt.push(now);
        this.due = time.nextDue(Math.max(now, this.due) + 1);
      },
    };
    time.resume(startAt);
    return { ticking, drawnAt };
  }

  it('wakes the page once per frame for clips started at different moments, and holds no timer when none ticks', () => {
    let refreshes = 0;
    const request = window.requestAnimationFrame.bind(window);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      refreshes += 1;
      return request(callback);
    });
    const a = clip(performance.now());
    startTicking(a.ticking);
    vi.advanceTimersByTime(7);
    const b = clip(performance.now());
    startTicking(b.ticking);
    vi.advanceTimersByTime(1000);

    // 30 frames in a second, each on a refresh of its own, shared by both clips.
    expect(a.drawnAt.length).toBeGreaterThanOrEqual(29);
    expect(a.drawnAt.length).toBeLessThanOrEqual(32);
    expect(refreshes).toBeLessThanOrEqual(a.drawnAt.length + 2);
    expect(b.drawnAt.slice(2)).toEqual(a.drawnAt.slice(a.drawnAt.length - b.drawnAt.length + 2));

    stopTicking(a.ticking);
    stopTicking(b.ticking);
    expect(vi.getTimerCount()).toBe(0);
  });
});
