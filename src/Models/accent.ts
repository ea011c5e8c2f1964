// The accent colour of the PDF: the names the settings store, the colour each one gives
// the document, how its swatch is painted on screen, and the ink that reads on it.

/** The stored names, in swatch order; `pdf` is the document's colour, `paint` the swatch's. */
const accents = [
  { name: 'red', pdf: '#DC2A35', paint: '#D31E0B', label: 'Rouge' },
  { name: 'grey', pdf: '#D2D2D2', paint: '#A6A6A6', label: 'Gris' },
  { name: 'blue', pdf: '#0D75BE', paint: '#0D75BE', label: 'Bleu' },
  { name: 'green', pdf: '#6ABE96', paint: '#6ABE96', label: 'Vert' },
] as const;

export type AccentName = (typeof accents)[number]['name'];

const pdfOf = (name: AccentName): string => accents.find((accent) => accent.name === name)!.pdf;

/** The grey accent: the settings screen's initial value, and the PDF colour of any unknown name. */
export const DEFAULT_ACCENT = pdfOf('grey');
const blueAccent = pdfOf('blue');

/** The swatches in display order: what each one stores, its paint and its name for the ear. */
export const swatches: readonly { color: AccentName; paint: string; label: string }[] = accents.map(
  ({ name, paint, label }) => ({ color: name, paint, label }),
);

/** The PDF accent for the stored colour name: exact names only, grey otherwise. */
export function pdfColourFor(name: string | undefined): string {
  const accent = accents.find((candidate) => candidate.name === name);
  return accent ? accent.pdf : DEFAULT_ACCENT;
}

export type Ink = 'black' | 'white';

// Both inks compare the colour text as given: "#0d75be" is not the blue accent.

/** The document title's ink on its accent box: white on the blue accent only. */
export function titleInk(accent: string): Ink {
  return accent === blueAccent ? 'white' : 'black';
}

/** The table header's ink on the accent: black on the grey accent only. */
export function tableHeaderInk(accent: string): Ink {
  return accent === DEFAULT_ACCENT ? 'black' : 'white';
}
