import type { DocumentRecord } from './definitions';

// Values derived from a row, kept beside it so that searching and numbering use an index
// instead of reading every row.

/** Lower case without accents, so that "élodie" finds "Elodie". */
export function searchable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** What a search looks through: the client name and the number. */
export function searchTextOf(record: Pick<DocumentRecord, 'clientName' | 'number'>): string {
  return searchable(`${record.clientName}\n${record.number}`);
}

// Fifteen digits always fit a double exactly, and SQLite's integers.
const wholeNumberText = /^\d{1,15}$/;

/** The number as a whole number when it is one ("221", " 0221 "), else null ("22/001", "F-12"). */
export function wholeNumberOf(number: string): number | null {
  const trimmed = number.trim();
  return wholeNumberText.test(trimmed) ? Number(trimmed) : null;
}

/**
 * What tells printed numbers apart: the text before its last digits, and their value. So
 * "00012" and "12" are one number, as are "F-012" and "F-12", and "22/001" and "22/1".
 */
export function numberKeyOf(number: string): string {
  const trimmed = number.trim();
  const match = /^(.*?)(\d+)$/su.exec(trimmed);
  if (!match) return trimmed;
  const [, prefix = '', digits = ''] = match;
  return prefix + digits.replace(/^0+(?=\d)/, '');
}

/** One more than `highest`, as text. */
export function nextNumberAfter(highest: string): string {
  return (BigInt(highest) + 1n).toString();
}
