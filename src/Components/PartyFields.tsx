import type { ReactNode } from 'react';
import type { TextHolder } from '../app/observable';
import { fieldNames, type FieldSection, type SectionValues } from '../Models/documentFields';
import { Mytextfield } from '../Widgets/Mytextfield';
import { NO_PASTE } from '../Widgets/boundInput';
import { SuggestingField, type SuggestionWatch } from '../Widgets/Suggestions';
import './sections.css';

type PartySection = Exclude<FieldSection, 'document'>;
type PartyHolders<S extends PartySection> = SectionValues<S, TextHolder>;

/** A party's block: its texts, and which of its holders the inputs both blocks have edit. */
export interface Party<S extends PartySection> {
  title: string;
  /** The block's name for the ear. */
  label: string;
  nameHint: string;
  /** The field beside the phone: its label and hint. */
  besideLabel: string;
  besideHint: string;
  /** The ICE line: its label, then a note in the given style. */
  iceLabel: string;
  iceNote: string;
  iceNoteClass: 'qs-note' | 'qs-grey-note';
  holders: Record<'name' | 'adress' | 'beside' | 'phone' | 'ice', keyof PartyHolders<S>>;
}

interface PartyFieldsProps<S extends PartySection> {
  party: Party<S>;
  holders: PartyHolders<S>;
  /** What the block has below the ICE. */
  children?: ReactNode;
  /** What is offered as the name is typed: the typing it watches, and the list under the field. */
  nameSuggestions?: { watch: SuggestionWatch; list: ReactNode };
}

/**
 * What the supplier and the client blocks share: title, name, address, a field beside the
 * phone, then the ICE.
 */
export function PartyFields<S extends PartySection>({
  party,
  holders,
  children,
  nameSuggestions,
}: PartyFieldsProps<S>) {
  const holder = (role: keyof Party<S>['holders']) => holders[party.holders[role]] as TextHolder;
  // Each input is named for the ear after its field; the hint stays an example.
  const name = (role: keyof Party<S>['holders']) =>
    fieldNames[party.holders[role] as keyof typeof fieldNames];
  const nameField = (
    <Mytextfield hint={party.nameHint} keyboard="text" holder={holder('name')} label={name('name')} />
  );
  return (
    <section className="qs-card" aria-label={party.label}>
      <div className="qs-title">{party.title}</div>
      {nameSuggestions ? (
        <SuggestingField watch={nameSuggestions.watch} overlay>
          {nameField}
          {nameSuggestions.list}
        </SuggestingField>
      ) : (
        nameField
      )}
      <div className="qs-label">{' Adresse'}</div>
      <Mytextfield
        hint="Ex : 44 Avenue Des Far "
        keyboard="streetAddress"
        holder={holder('adress')}
        label={name('adress')}
      />
      <div className="qs-label-row">
        <span className="qs-label">{party.besideLabel}</span>
        <span className="qs-flex" />
        <span style={{ width: '13cqw' }} />
        <span className="qs-label">{' Télephone'}</span>
        <span className="qs-flex" />
      </div>
      <div className="qs-pair">
        <Mytextfield
          hint={party.besideHint}
          keyboard="text"
          holder={holder('beside')}
          label={name('beside')}
        />
        <Mytextfield
          hint="Ex : 0600000"
          keyboard="phone"
          holder={holder('phone')}
          menu={NO_PASTE}
          label={name('phone')}
        />
      </div>
      <div className="qs-scroll-line">
        <span className="qs-label">{party.iceLabel}</span>
        <span className={party.iceNoteClass}>{party.iceNote}</span>
      </div>
      <Mytextfield hint="005718673750XXXX" keyboard="text" holder={holder('ice')} label={name('ice')} />
      {children}
    </section>
  );
}
