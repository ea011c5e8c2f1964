import {
  useCallback,
  useEffect,
  useRef,
  type ClipboardEvent,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import type { TextHolder } from '../app/observable';
import { moveOn, showActionKey } from './fieldWalk';

// Fields are uncontrolled: a key press writes the holder and touches nothing else, so
// typing never redraws the form. A holder set from outside (store, date picker) is
// mirrored into its input at once, without a redraw.

export type KeyboardKind = 'text' | 'streetAddress' | 'phone' | 'number' | 'none';

export type MenuAction = 'copy' | 'cut' | 'paste' | 'selectAll';

export const ALL_ACTIONS: readonly MenuAction[] = ['copy', 'cut', 'paste', 'selectAll'];
export const NO_PASTE: readonly MenuAction[] = ['copy', 'cut', 'selectAll'];

/** The keyboard each kind opens. Numbers stay text inputs, so any text is kept as typed. */
function keyboardAttributes(kind: KeyboardKind) {
  switch (kind) {
    case 'text':
      return { type: 'text', inputMode: 'text' } as const;
    case 'streetAddress':
      return { type: 'text', inputMode: 'text', autoComplete: 'off' } as const;
    case 'phone':
      return { type: 'tel', inputMode: 'tel' } as const;
    case 'number':
      return { type: 'text', inputMode: 'decimal' } as const;
    case 'none':
      return { type: 'text', inputMode: 'none' } as const;
  }
}

/** Holders are the screen's own mutable values; fields write them, they never redraw. */
export function writeText(holder: TextHolder, text: string): void {
  holder.text = text;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

// Where the browser cannot size a text area to its text, the field does it on focus and input.
const sizesItself = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

const lineBreaks = /[\r\n]/g;

/**
 * A growing field is a text area, but its text stays one line, as in any other field: a
 * line break pasted in is dropped (as a one-line input drops it), and Entrée moves on.
 */
function oneLine(area: HTMLTextAreaElement): void {
  const text = area.value;
  if (!text.includes('\n') && !text.includes('\r')) return;
  const caret = area.selectionStart - (text.slice(0, area.selectionStart).match(lineBreaks)?.length ?? 0);
  area.value = text.replace(lineBreaks, '');
  area.setSelectionRange(caret, caret);
}

/** While it has the focus, a growing field is as tall as its text; then one line again, shown from its start. */
function grow(area: HTMLTextAreaElement): () => void {
  const fit = () => {
    if (sizesItself) return;
    area.style.height = '';
    if (document.activeElement === area) area.style.height = `${area.scrollHeight}px`;
  };
  const rest = () => {
    fit();
    area.scrollLeft = 0;
    area.scrollTop = 0;
  };
  // A line break typed by a keyboard that sends no Enter key.
  const breakLine = (event: InputEvent) => {
    if (event.inputType !== 'insertLineBreak' && event.inputType !== 'insertParagraph') return;
    event.preventDefault();
    moveOn(area);
  };
  area.addEventListener('focus', fit);
  area.addEventListener('input', fit);
  area.addEventListener('blur', rest);
  area.addEventListener('beforeinput', breakLine);
  return () => {
    area.removeEventListener('focus', fit);
    area.removeEventListener('input', fit);
    area.removeEventListener('blur', rest);
    area.removeEventListener('beforeinput', breakLine);
  };
}

function useBoundInput<E extends FieldElement>(holder: TextHolder) {
  const input = useRef<E>(null);
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const mirror = () => {
      if (element.value !== holder.text) element.value = holder.text;
    };
    mirror();
    const stop = holder.subscribe(mirror);
    const stopGrowing = element instanceof HTMLTextAreaElement ? grow(element) : undefined;
    return () => {
      stop();
      stopGrowing?.();
    };
  }, [holder]);
  const onInput = useCallback(
    (event: { currentTarget: FieldElement }) => {
      const field = event.currentTarget;
      if (field instanceof HTMLTextAreaElement) oneLine(field);
      writeText(holder, field.value);
    },
    [holder],
  );
  return { input, onInput };
}

/** Entrée moves to the next field; after the last one it closes the keyboard. */
function nextOnEnter(event: KeyboardEvent<FieldElement>): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  moveOn(event.currentTarget);
}

/** The action key says whether there is a field after this one. */
function actionKeyOnFocus(event: FocusEvent<FieldElement>): void {
  showActionKey(event.currentTarget);
}

/** Clipboard handlers that refuse the actions a field does not offer. */
function clipboardGuards(actions: readonly MenuAction[]) {
  const refuse = (event: ClipboardEvent<FieldElement>) => event.preventDefault();
  return {
    onPaste: actions.includes('paste') ? undefined : refuse,
    onCopy: actions.includes('copy') ? undefined : refuse,
    onCut: actions.includes('cut') ? undefined : refuse,
    // A drop is a paste by other means.
    onDrop: actions.includes('paste')
      ? undefined
      : (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

interface BoundInputProps {
  holder: TextHolder;
  keyboard: KeyboardKind;
  hint?: string;
  /** Accessible name; the hint when not given. */
  label?: string;
  /** Selection-menu actions; all four when not given. */
  menu?: readonly MenuAction[];
  onTap?: () => void;
  /** Shows its whole text over as many lines as it takes while it has the focus. */
  grows?: boolean;
}

/** The input element both fields are made of. */
export function BoundInput({
  holder,
  keyboard,
  hint,
  label,
  menu = ALL_ACTIONS,
  onTap,
  grows = false,
}: BoundInputProps) {
  const { input, onInput } = useBoundInput<HTMLInputElement & HTMLTextAreaElement>(holder);
  const { type, ...keyboardRest } = keyboardAttributes(keyboard);
  const shared = {
    ref: input,
    defaultValue: holder.text,
    placeholder: hint,
    'aria-label': label ?? hint,
    enterKeyHint: 'next',
    // Arabic is typed right to left, French left to right, each from its first letter.
    dir: 'auto',
    spellCheck: false,
    ...keyboardRest,
    ...clipboardGuards(menu),
    onInput,
    onKeyDown: nextOnEnter,
    onFocus: actionKeyOnFocus,
    onClick: onTap,
  } as const;
  return grows ? (
    <textarea className="qf-input qf-grows" rows={1} {...shared} />
  ) : (
    <input className="qf-input" type={type} {...shared} />
  );
}
