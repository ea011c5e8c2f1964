// Characters that no face of the PDF has print as empty boxes; the download still goes on,
// and the user is told which ones.

/** How a character is named in the notice: itself, or its code point when it shows nothing. */
function shown(char: string): string {
  return /^[\p{C}\p{Z}]$/u.test(char)
    ? `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`
    : char;
}

/** The notice for a document with such characters, or null when there are none. */
export function unprintableNotice(chars: readonly string[]): string | null {
  if (chars.length === 0) return null;
  return `Certains caractères ne peuvent pas être imprimés : ${chars.map(shown).join(' ')}`;
}
