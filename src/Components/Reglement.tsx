import { useEffect, useState } from 'react';
import type { TextHolder } from '../app/observable';
import { debugPrint } from '../app/log';
import { fieldNames, type DocumentType } from '../Models/documentFields';
import { PrefKeys } from '../Models/PrefKeys';
import { obtainPreferences } from '../platform/preferences';
import { KeepCheckbox } from '../Widgets/KeepCheckbox';
import { Mytextfield } from '../Widgets/Mytextfield';
import './sections.css';

function keepTerms(type: DocumentType, text: string): void {
  obtainPreferences()
    .then((prefs) => prefs.setString(PrefKeys.reglement[type], text))
    .catch((error: unknown) => debugPrint('keeping the payment terms failed', error));
}

/**
 * The payment terms, one free-text field. With « Garder ces conditions » ticked, its text is
 * kept as it is typed (a text put in from elsewhere, a new document's empty one, is not), and
 * the next documents of the same type start with it.
 */
export function Reglement({
  reglement,
  documentType,
}: {
  reglement: TextHolder;
  documentType: DocumentType;
}) {
  const [keep, setKeep] = useState(false);
  useEffect(() => {
    let gone = false;
    void obtainPreferences().then((prefs) => {
      if (!gone) setKeep(prefs.getBool(PrefKeys.keepReglement[documentType]) ?? false);
    });
    return () => {
      gone = true;
    };
  }, [documentType]);

  const toggleKeep = (on: boolean) => {
    setKeep(on);
    void obtainPreferences().then((prefs) => prefs.setBool(PrefKeys.keepReglement[documentType], on));
    keepTerms(documentType, on ? reglement.text : '');
  };

  return (
    <section
      className="qs-card"
      aria-label="Réglement"
      // After the field has written what was typed into its holder.
      onInput={() => {
        if (keep) keepTerms(documentType, reglement.text);
      }}
    >
      <div className="qs-title">{' Réglement '}</div>
      <Mytextfield
        hint="Votre Réglement"
        keyboard="text"
        holder={reglement}
        label={fieldNames.reglement}
        grows
      />
      <KeepCheckbox label="Garder ces conditions" checked={keep} onChange={toggleKeep} />
    </section>
  );
}
