import { useCallback, useEffect, useState, type RefObject } from 'react';
import type { ClientRow, ItemRow } from '../../platform/documents';
import { documents } from '../../services/documents';
import { debugPrint } from '../../app/log';
import { Ledger } from './ledger';
import { useShownAgain } from './shownAgain';

// The client book's and the item list's screens read the book with the documents and their
// payments, to say what each client still owes.

export interface BookData {
  clients: ClientRow[];
  items: ItemRow[];
  ledger: Ledger;
}

async function readBook(): Promise<BookData> {
  const database = await documents();
  const [{ clients }, { items }, { rows }, { payments }] = await Promise.all([
    database.clients(),
    database.items(),
    database.list(),
    database.payments(),
  ]);
  return { clients, items, ledger: new Ledger(rows, payments) };
}

/**
 * What `read` gives, read at once and again when the screen comes back into view, or when
 * `read` itself changes; null until read. A failed read keeps what was shown and says so.
 */
export function useReading<T>(
  read: () => Promise<T>,
  failure: string,
): {
  data: T | null;
  failed: boolean;
  reload: () => Promise<void>;
  /** To be put on an element of the screen: it is read again when it comes back. */
  shownAgain: RefObject<HTMLDivElement | null>;
} {
  const [data, setData] = useState<T | null>(null);
  const [failed, setFailed] = useState(false);
  const reload = useCallback(
    () =>
      read().then(
        (value) => {
          setData(value);
          setFailed(false);
        },
        (error: unknown) => {
          debugPrint(failure, error);
          setFailed(true);
        },
      ),
    [read, failure],
  );
  useEffect(() => {
    void reload();
  }, [reload]);
  const shownAgain = useShownAgain<HTMLDivElement>(() => void reload());
  return { data, failed, reload, shownAgain };
}

/** The book as it stands, read again when the screen comes back into view; null until read. */
export const useBookData = () => useReading(readBook, 'documents: reading the client book failed');

/** By name, as a French reader sorts. */
export function byName<T>(textOf: (entry: T) => string): (a: T, b: T) => number {
  return (a, b) => textOf(a).localeCompare(textOf(b), 'fr', { sensitivity: 'base' });
}
