const accents: Record<string, string> = {
  red: '#DC2A35',
  grey: '#D2D2D2',
  green: '#6ABE96',
  blue: '#0D75BE',
};

export const DEFAULT_ACCENT = '#D2D2D2';

/** The PDF accent for the stored colour name: exact names only, grey otherwise. */
export function pdfColourFor(name: string | undefined): string {
  // Own keys only, so that names like "constructor" fall back too.
  return name !== undefined && Object.hasOwn(accents, name) ? accents[name] : DEFAULT_ACCENT;
}
