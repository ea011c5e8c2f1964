import coverage from './printableCoverage.json';

// What the document's faces can draw, worked out ahead from the fonts (npm run coverage),
// so that a field can be checked at every key press without reading a font.

const ranges: readonly number[] = coverage.ranges;
// The faces have every printable ASCII character.
const plainAscii = /^[\x20-\x7e]*$/;
// Drawn as nothing, as the layout draws them: never a box.
const ignorable = /\p{Default_Ignorable_Code_Point}/u;

/** Whether some face of the document has a glyph for the character. */
function covered(codePoint: number): boolean {
  let low = 0;
  let high = ranges.length / 2 - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (codePoint < (ranges[middle * 2] ?? 0)) high = middle - 1;
    else if (codePoint > (ranges[middle * 2 + 1] ?? 0)) low = middle + 1;
    else return true;
  }
  return false;
}

const drawn = (char: string) => covered(char.codePointAt(0)!);

/** The characters of `text` that would print as the empty box, each once, in the order typed. */
export function unprintableIn(text: string): string[] {
  if (plainAscii.test(text)) return [];
  const found = new Set<string>();
  for (const char of text) {
    if (ignorable.test(char) || found.has(char)) continue;
    // Some fields print in capitals.
    const capital = char.toUpperCase();
    if (!drawn(char) || (capital !== char && ![...capital].every(drawn))) found.add(char);
  }
  return [...found];
}

/** How a character is named to the user: itself, or its code point when it shows nothing. */
export function characterName(char: string): string {
  return /^[\p{C}\p{Z}]$/u.test(char)
    ? `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`
    : char;
}
