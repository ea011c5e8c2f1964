import { useMemo } from 'react';
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { TextHolder } from '../app/observable';
import { BoundInput, type KeyboardKind, type MenuAction } from './boundInput';
import { FieldNotice } from './FieldNotice';
import './fields.css';

interface MytextfieldProps {
  hint?: string;
  keyboard: KeyboardKind;
  holder: TextHolder;
  /** Selection-menu actions; all four when not given. */
  menu?: readonly MenuAction[];
  /** Runs on every tap, besides focusing the field. */
  onTap?: () => void;
  /** Accessible name: what the field is, where the hint is an example. */
  label?: string;
  /** Shows its whole text over as many lines as it takes while it has the focus. */
  grows?: boolean;
}

/** The form's text field: a grey pill, bound to a holder, with a clear button while it holds text, and under it the characters that cannot be printed. */
export function Mytextfield({ hint, keyboard, holder, menu, onTap, label, grows }: MytextfieldProps) {
  // Decided at each drawing from the holder, not at each key press.
  const showClear = holder.text !== '';
  const holders = useMemo(() => [holder], [holder]);
  return (
    <div className="qf-host">
      <div className={grows ? 'qf-field qf-field-grows' : 'qf-field'}>
        <BoundInput
          holder={holder}
          keyboard={keyboard}
          hint={hint}
          label={label}
          menu={menu}
          onTap={onTap}
          grows={grows}
        />
        {showClear && (
          <button type="button" className="qf-clear" aria-label="Effacer" onClick={() => holder.clear()}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      <FieldNotice holders={holders} />
    </div>
  );
}
