import type { TextHolder } from '../platform/observable';
import { doneOnEnter, keyboardAttributes, useBoundInput, type KeyboardKind } from './boundInput';
import './fields.css';

interface ItemtextfieldProps {
  hint?: string;
  keyboard: KeyboardKind;
  holder: TextHolder;
  label?: string;
}

/** The compact field of an item line: the same pill, tighter on the left, no clear button. */
export function Itemtextfield({ hint, keyboard, holder, label }: ItemtextfieldProps) {
  const { input, onInput } = useBoundInput(holder);
  return (
    <div className="qf-field qf-field-item">
      <input
        ref={input}
        className="qf-input"
        defaultValue={holder.text}
        placeholder={hint}
        aria-label={label ?? hint}
        enterKeyHint="done"
        spellCheck={false}
        {...keyboardAttributes(keyboard)}
        onInput={onInput}
        onKeyDown={doneOnEnter}
      />
    </div>
  );
}
