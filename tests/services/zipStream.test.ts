import { describe, expect, it } from 'vitest';
import { hundredths, readInTurn } from '../../src/services/zipStream';

describe('reading in turn', () => {
  it('hands each read out in order, with no more than a few under way at once', async () => {
    let running = 0;
    let most = 0;
    const read = async (item: number) => {
      running += 1;
      most = Math.max(most, running);
      // Later items answer first: the order handed out is still theirs.
      await new Promise((resolve) => setTimeout(resolve, 10 - item));
      running -= 1;
      return item * 2;
    };
    const got: number[] = [];
    for await (const { item, value } of readInTurn([0, 1, 2, 3, 4, 5, 6, 7, 8, 9], read, 3)) {
      expect(value).toBe(item * 2);
      got.push(item);
    }
    expect(got).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(most).toBeLessThanOrEqual(4);
  });
});

describe('progress told a hundred times', () => {
  it.each([
    [3, [0, 1, 2, 3]],
    [250, [0, 3, 6]],
    [1000, [0, 10, 20]],
  ])('of %i, at %j first, and always at the end', (total, first) => {
    const told: number[] = [];
    const tell = hundredths(total, (done) => told.push(done));
    for (let done = 0; done <= total; done += 1) tell(done);
    expect(told.slice(0, first.length)).toEqual(first);
    expect(told.at(-1)).toBe(total);
    expect(told.length).toBeLessThanOrEqual(102);
  });
});
