// The search texts of a list laid end to end: one scan of that text finds the rows holding
// a search, where asking each row in turn costs a call per row, thousands at every key.

const SEPARATOR = '\u0000';

interface SearchIndex {
  text: string;
  /** Where each row's text starts in `text`; one more, past the end. */
  starts: Int32Array;
}

function joined(texts: readonly string[]): SearchIndex | null {
  const starts = new Int32Array(texts.length + 1);
  let at = 0;
  for (let row = 0; row < texts.length; row += 1) {
    const text = texts[row]!;
    // A text holding the separator could match across two rows: such a list is searched row by row.
    if (text.includes(SEPARATOR)) return null;
    starts[row] = at;
    at += text.length + 1;
  }
  starts[texts.length] = at;
  return { text: texts.join(SEPARATOR), starts };
}

/** The rows, in their order, whose text holds `query`, not empty. */
function rowsHolding<T>(rows: readonly T[], index: SearchIndex, query: string): T[] {
  const { text, starts } = index;
  const found: T[] = [];
  let row = 0;
  for (let at = text.indexOf(query); at !== -1;) {
    while (starts[row + 1]! <= at) row += 1;
    found.push(rows[row]!);
    if (row + 1 >= rows.length) break;
    at = text.indexOf(query, starts[row + 1]);
  }
  return found;
}

/**
 * What `rows.filter((row) => textOf(row).includes(query))` gives, `query` not empty; the
 * rows' joined text is made at the first search of a list and kept with it.
 */
export function searcher<T>(textOf: (row: T) => string): (rows: readonly T[], query: string) => T[] {
  const indexes = new WeakMap<readonly T[], SearchIndex | null>();
  return (rows, query) => {
    let index = indexes.get(rows);
    if (index === undefined) {
      index = joined(rows.map(textOf));
      indexes.set(rows, index);
    }
    if (index === null || query.includes(SEPARATOR)) return rows.filter((row) => textOf(row).includes(query));
    return rowsHolding(rows, index, query);
  };
}
