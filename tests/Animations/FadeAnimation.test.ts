import { describe, expect, it } from 'vitest';
import { AniProps, fadeDelayMs } from '../../src/Animations/FadeAnimation';

describe('fade-in start delay', () => {
  it.each([
    [1.2, 600],
    [0.25, 125],
    [0.5, 250],
    [0.75, 375],
    [1, 500],
    [0, 0],
    [0.001, 1], // 0.5 ms: halves go away from zero
    [0.003, 2], // 1.5 ms
    [0.0009, 0], // 0.45 ms
    [-0.5, 0], // a negative delay starts at once
    [Number.NaN, 0],
  ])('delay %d gives %d ms', (delay, ms) => {
    expect(fadeDelayMs(delay)).toBe(ms);
  });
});

describe('AniProps', () => {
  it('has the two members, printed with the enumeration name', () => {
    expect(AniProps.values.map(String)).toEqual(['AniProps.opacity', 'AniProps.translateY']);
  });
});
