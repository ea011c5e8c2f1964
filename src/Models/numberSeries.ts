// Document numbers as traders type them: « 221 », « 00012 », « FAC-2026-009 », « 2026/15 ».
// A number is a text; its last run of digits (or the one before a closing year) is the counter,
// and what stands before and after it names the series. Each type of document has its own.

/** A number taken apart: the counter between the text before it and the text after it. */
interface CountedNumber {
  /** What names the series: the text around the counter. */
  before: string;
  after: string;
  counter: string;
  value: bigint;
}

/** A document of the series, as its row keeps it. */
export interface NumberedDocument {
  number: string;
  /** YYYY-MM-DD, as printed; empty when unknown. */
  date: string;
}

function yearOf(date: string): string | null {
  return /^(\d{4})-/.exec(date)?.[1] ?? null;
}

/**
 * The number's parts, or null when it holds no digit. The counter is the last run of digits,
 * unless that run is the year of the document's `date` and another run comes before it
 * (« 12/2026 »).
 */
function counted(number: string, date: string): CountedNumber | null {
  const text = number.trim();
  const runs = [...text.matchAll(/\d+/g)];
  let run = runs.at(-1);
  if (!run) return null;
  if (runs.length > 1 && run[0] === yearOf(date)) run = runs.at(-2)!;
  const counter = run[0];
  return {
    before: text.slice(0, run.index),
    after: text.slice(run.index + counter.length),
    counter,
    value: BigInt(counter),
  };
}

const seriesKey = (number: Pick<CountedNumber, 'before' | 'after'>) =>
  `${number.before}\u0000${number.after}`;

/** `text` with the year `from` put to `to`, or null when it does not carry that year. */
function withYear(text: string, from: string, to: string): string | null {
  const year = new RegExp(`(?<!\\d)${from}(?!\\d)`);
  return year.test(text) ? text.replace(year, to) : null;
}

/** The width the series pads its counter to: the longest counter written with leading zeros. */
function paddedWidth(members: readonly CountedNumber[]): number {
  let width = 1;
  for (const { counter } of members) {
    if (counter.length > width && counter.startsWith('0')) width = counter.length;
  }
  return width;
}

function membersOf(numbers: readonly CountedNumber[], key: string): CountedNumber[] {
  return numbers.filter((number) => seriesKey(number) === key);
}

/**
 * The number after the last document of one type (`documents` newest first), for a document
 * dated `date`. The series is the newest number's: its highest counter plus one, padded as the
 * series is. A series that carries the year of its last document starts again at 1 when the
 * new document's year is another. Null when no document has a number with a digit.
 */
export function nextInSeries(documents: readonly NumberedDocument[], date: string): string | null {
  const numbered = documents.flatMap((document) => {
    const number = counted(document.number, document.date);
    return number ? [{ number, date: document.date }] : [];
  });
  const last = numbered[0];
  if (!last) return null;
  const numbers = numbered.map(({ number }) => number);
  let { before, after } = last.number;
  const [oldYear, newYear] = [yearOf(last.date), yearOf(date)];
  if (oldYear !== null && newYear !== null && oldYear !== newYear) {
    const moved = withYear(before, oldYear, newYear);
    if (moved !== null) before = moved;
    else after = withYear(after, oldYear, newYear) ?? after;
  }
  const members = membersOf(numbers, seriesKey({ before, after }));
  const highest = members.reduce((top, { value }) => (value > top ? value : top), 0n);
  // A new year's series takes the padding of the one it follows.
  const width = paddedWidth(members.length > 0 ? members : membersOf(numbers, seriesKey(last.number)));
  return `${before}${(highest + 1n).toString().padStart(width, '0')}${after}`;
}

/** Whether taking `removed` out of its series leaves a hole: a number of the series above it. */
export function leavesGap(documents: readonly NumberedDocument[], removed: NumberedDocument): boolean {
  const taken = counted(removed.number, removed.date);
  if (!taken) return false;
  const key = seriesKey(taken);
  return documents.some((document) => {
    const other = counted(document.number, document.date);
    return other !== null && seriesKey(other) === key && other.value > taken.value;
  });
}
