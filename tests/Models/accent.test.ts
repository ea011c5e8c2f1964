import { describe, expect, it } from 'vitest';
import { pdfColourFor, tableHeaderInk, titleInk } from '../../src/Models/accent';

describe('PDF accent from the stored colour name', () => {
  it.each([
    ['red', '#DC2A35'],
    ['grey', '#D2D2D2'],
    ['green', '#6ABE96'],
    ['blue', '#0D75BE'],
    ['Blue', '#D2D2D2'],
    [' blue', '#D2D2D2'],
    ['#D2D2D2', '#D2D2D2'],
    ['#0D75BE', '#D2D2D2'],
    ['constructor', '#D2D2D2'],
    ['__proto__', '#D2D2D2'],
    ['', '#D2D2D2'],
    [undefined, '#D2D2D2'],
  ])('%j gives %s', (name, colour) => {
    expect(pdfColourFor(name)).toBe(colour);
  });
});

describe('ink on the accent', () => {
  it.each([
    ['#0D75BE', 'white', 'white'],
    ['#D2D2D2', 'black', 'black'],
    ['#DC2A35', 'black', 'white'],
    ['#6ABE96', 'black', 'white'],
    // The text as given: another spelling of the same colour is not the same accent.
    ['#0d75be', 'black', 'white'],
    ['#d2d2d2', 'black', 'white'],
    ['#D2D2D2FF', 'black', 'white'],
  ])('%s: title %s, table header %s', (accent, title, header) => {
    expect(titleInk(accent)).toBe(title);
    expect(tableHeaderInk(accent)).toBe(header);
  });
});
