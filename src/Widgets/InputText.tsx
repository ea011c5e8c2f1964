import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { TextHolder } from '../platform/observable';
import {
  ALL_ACTIONS,
  clipboardGuards,
  doneOnEnter,
  keyboardAttributes,
  useBoundInput,
  type KeyboardKind,
  type MenuAction,
} from './boundInput';
import './fields.css';

interface MytextfieldProps {
  hint?: string;
  keyboard: KeyboardKind;
  holder: TextHolder;
  /** Selection-menu actions; all four when not given. */
  menu?: readonly MenuAction[];
  /** Runs on every tap, besides focusing the field. */
  onTap?: () => void;
  /** Accessible name, for fields whose hint changes. */
  label?: string;
}

/** The form's text field: a grey pill, bound to a holder, with a clear button while it holds text. */
export function Mytextfield({ hint, keyboard, holder, menu = ALL_ACTIONS, onTap, label }: MytextfieldProps) {
  const { input, onInput } = useBoundInput(holder);
  // Decided at each drawing from the holder, not at each key press.
  const showClear = holder.text !== '';
  return (
    <div className="qf-field">
      <input
        ref={input}
        className="qf-input"
        defaultValue={holder.text}
        placeholder={hint}
        aria-label={label ?? hint}
        enterKeyHint="done"
        spellCheck={false}
        {...keyboardAttributes(keyboard)}
        {...clipboardGuards(menu)}
        onInput={onInput}
        onKeyDown={doneOnEnter}
        onClick={onTap}
      />
      {showClear && (
        <button type="button" className="qf-clear" aria-label="Effacer" onClick={() => holder.clear()}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
