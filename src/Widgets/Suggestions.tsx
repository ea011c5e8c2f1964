import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { Observable, useObserve } from '../app/observable';
import './suggestions.css';

// What was typed before, offered under a field as the user types. The field stays as it is
// (its key presses write its holder and nothing else); the search runs in the key's own
// event, so that its answer is painted with the key, and only the list is drawn again, when
// its answer changes.

/** Past this, a field that lost the focus puts its suggestions away: a tap on one lands first. */
const CLOSE_DELAY_MS = 200;

export interface SuggestionWatch {
  onInput: (event: { target: EventTarget }) => void;
  onBlur: (event: FocusEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

const none: readonly never[] = [];

function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((entry, place) => entry === b[place]);
}

/** The list's own observable takes a new answer; one like the last is no change, and draws nothing. */
function publish<T>(entries: Observable<readonly T[]>, found: readonly T[]): void {
  if (!sameEntries(entries.value, found)) entries.value = found.length === 0 ? none : found;
}

/** The suggestions for what is typed into the fields `watch` is put on; `find` answers each text. */
export function useSuggestions<T>(find: (typed: string) => readonly T[]): {
  entries: Observable<readonly T[]>;
  watch: SuggestionWatch;
  close: () => void;
} {
  const entries = useMemo(() => new Observable<readonly T[]>(none), []);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const findRef = useRef(find);
  useEffect(() => {
    findRef.current = find;
  }, [find]);

  const show = useCallback(
    (found: readonly T[]) => {
      clearTimeout(closing.current);
      publish(entries, found);
    },
    [entries],
  );
  useEffect(() => () => clearTimeout(closing.current), []);
  const close = useCallback(() => show(none), [show]);

  const watch = useMemo<SuggestionWatch>(
    () => ({
      onInput: (event) => {
        // A field that grows while focused types into a text area.
        const field = event.target;
        if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
          show(findRef.current(field.value));
        }
      },
      onBlur: () => {
        clearTimeout(closing.current);
        closing.current = setTimeout(() => show(none), CLOSE_DELAY_MS);
      },
      onKeyDown: (event) => {
        if (event.key === 'Escape') show(none);
      },
    }),
    [show],
  );

  return { entries, watch, close };
}

/**
 * Around a field whose typing is watched. It takes no room of its own in the layout; with
 * `overlay`, the suggestions inside it lie over what follows instead of pushing it down.
 */
export function SuggestingField({
  watch,
  overlay = false,
  children,
}: {
  watch: SuggestionWatch;
  overlay?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={overlay ? 'qw-suggesting-overlay' : 'qw-suggesting'}
      onInput={watch.onInput}
      onBlur={watch.onBlur}
      onKeyDown={watch.onKeyDown}
    >
      {children}
    </div>
  );
}

interface SuggestionsProps<T> {
  entries: Observable<readonly T[]>;
  /** The list's name for the ear. */
  label: string;
  keyOf: (entry: T) => number;
  textOf: (entry: T) => string;
  detailOf?: (entry: T) => string;
  onChoose: (entry: T) => void;
}

/** The suggestions found, each a button that fills what it stands for. */
export function Suggestions<T>({ entries, label, keyOf, textOf, detailOf, onChoose }: SuggestionsProps<T>) {
  const shown = useObserve(entries);
  if (shown.length === 0) return null;
  return (
    <ul className="qw-suggestions" aria-label={label}>
      {shown.map((entry) => (
        <li key={keyOf(entry)}>
          <button
            type="button"
            className="qw-suggestion"
            // The field keeps the focus, and the keyboard stays up.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onChoose(entry)}
          >
            <span className="qw-suggestion-text">{textOf(entry)}</span>
            {detailOf && <span className="qw-suggestion-detail">{detailOf(entry)}</span>}
          </button>
        </li>
      ))}
    </ul>
  );
}
