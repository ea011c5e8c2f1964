import type { TextHolder } from '../app/observable';
import { BoundInput, type KeyboardKind } from './boundInput';
import './fields.css';

interface ItemtextfieldProps {
  hint?: string;
  keyboard: KeyboardKind;
  holder: TextHolder;
  label?: string;
  /** Shows its whole text over as many lines as it takes while it has the focus. */
  grows?: boolean;
}

/** The compact field of an item line: the same pill, tighter on the left, no clear button. */
export function Itemtextfield({ hint, keyboard, holder, label, grows }: ItemtextfieldProps) {
  return (
    <div className={grows ? 'qf-field qf-field-item qf-field-grows' : 'qf-field qf-field-item'}>
      <BoundInput holder={holder} keyboard={keyboard} hint={hint} label={label} grows={grows} />
    </div>
  );
}
