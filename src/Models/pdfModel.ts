// Which composition the PDF takes: the original one, or the professional one with the
// trader's own logo, French money and dates, page numbers and the bank details.

export const pdfModels = [
  { name: 'classique', label: 'Classique' },
  { name: 'professionnel', label: 'Professionnel' },
] as const;

export type PdfModelName = (typeof pdfModels)[number]['name'];

export const DEFAULT_PDF_MODEL: PdfModelName = 'classique';

/** The stored text as a model: an unknown or missing one is the classic. */
export function pdfModelOf(stored: string | undefined): PdfModelName {
  return pdfModels.find(({ name }) => name === stored)?.name ?? DEFAULT_PDF_MODEL;
}
