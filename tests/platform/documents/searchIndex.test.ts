import { describe, expect, it } from 'vitest';
import { searcher } from '../../../src/platform/documents/searchIndex';

describe('searching the rows of a list by their texts', () => {
  const search = searcher<string>((text) => text);
  const rows = ['karim alami\n12', 'elodie\n7', 'ab', 'cd', 'abab\n121', '', 'karim\n1'];

  it.each([
    ['karim', ['karim alami\n12', 'karim\n1']],
    // Each row once, however many times it holds the search.
    ['ab', ['ab', 'abab\n121']],
    ['12', ['karim alami\n12', 'abab\n121']],
    // Never across two rows.
    ['bc', []],
    ['i\n12', ['karim alami\n12']],
    ['m\n1', ['karim\n1']],
    ['i\n1', ['karim alami\n12']],
    ['karim\n1', ['karim\n1']],
    ['1', ['karim alami\n12', 'abab\n121', 'karim\n1']],
    ['zz', []],
  ])('«%s» finds what asking each row finds', (query, found) => {
    expect(search(rows, query)).toEqual(found);
    expect(search(rows, query)).toEqual(rows.filter((row) => row.includes(query)));
  });

  it('finds the last row, and answers an empty list', () => {
    expect(search(['x', 'y', 'zy'], 'y')).toEqual(['y', 'zy']);
    expect(search([], 'y')).toEqual([]);
  });

  it('searches rows holding its separator, and a search holding it, row by row', () => {
    const odd = ['a\u0000b', 'b'];
    expect(search(odd, 'a\u0000b')).toEqual(['a\u0000b']);
    expect(search(odd, 'b')).toEqual(odd);
    expect(search(rows, '\u0000')).toEqual([]);
    expect(search(rows, 'b\u0000c')).toEqual([]);
  });

  it('finds the rows of a list as it is now: another list is another index', () => {
    const first = ['a', 'b'];
    expect(search(first, 'b')).toEqual(['b']);
    const second = ['b', 'c', 'b'];
    expect(search(second, 'b')).toEqual(['b', 'b']);
  });
});
