import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../Widgets/toolkit/bars';
import { AMOUNT_IN_WORDS_DEFAULT, DISPLAY_FLAG_DEFAULT, obtainPreferences } from '../../platform/preferences';
import { PrefKeys } from '../../Models/PrefKeys';
import { useRedraw, type Redraw } from '../../app/redraw';
import { DEFAULT_ACCENT, pdfColourFor, swatches } from '../../Models/accent';
import { BackArrow } from '../../Widgets/BackArrow';
import { LabelledSwitch } from './OnOffSwitch';
import { PdfModelSettings } from './PdfModelSettings';
import { ActivitySettings, BackupSettings } from './BooksSettings';
import './setting.css';

/** The screen's three values: what the switches show and the colour choice. */
export class SettingState {
  signature = DISPLAY_FLAG_DEFAULT;
  reglement = DISPLAY_FLAG_DEFAULT;
  color = DEFAULT_ACCENT;

  setFlag(flag: 'signature' | 'reglement', value: boolean): void {
    this[flag] = value;
  }

  setColor(color: string): void {
    this.color = color;
  }
}

/** Reads the three keys; a missing flag is off (as the editors take it), a missing colour the default accent. */
export async function getAllSettings(state: SettingState, redraw: Redraw): Promise<void> {
  const store = await obtainPreferences();
  redraw(() => {
    state.signature = store.getBool(PrefKeys.signatureWidget) ?? DISPLAY_FLAG_DEFAULT;
    state.reglement = store.getBool(PrefKeys.reglementWidget) ?? DISPLAY_FLAG_DEFAULT;
    state.color = store.getString(PrefKeys.color) ?? DEFAULT_ACCENT;
  });
}

/** Writes all three keys from the current values, every time, without waiting for the writes. */
export async function saveSetting(state: SettingState, redraw: Redraw): Promise<void> {
  const store = await obtainPreferences();
  redraw(() => {
    void store.setBool(PrefKeys.signatureWidget, state.signature);
    void store.setBool(PrefKeys.reglementWidget, state.reglement);
    void store.setString(PrefKeys.color, state.color);
  });
}

/** « Montant en lettres »: whether the documents close with their total in words. Stored apart from the other three. */
export class AmountInWordsSetting {
  on = AMOUNT_IN_WORDS_DEFAULT;
}

export async function getAmountInWords(state: AmountInWordsSetting, redraw: Redraw): Promise<void> {
  const store = await obtainPreferences();
  redraw(() => {
    state.on = store.getBool(PrefKeys.amountInWords) ?? AMOUNT_IN_WORDS_DEFAULT;
  });
}

/** Writes the one key, without waiting for the write. */
export async function saveAmountInWords(state: AmountInWordsSetting, redraw: Redraw): Promise<void> {
  const store = await obtainPreferences();
  redraw(() => {
    void store.setBool(PrefKeys.amountInWords, state.on);
  });
}

/** The display settings: accent colour of the PDF and the two optional editor sections. */
export function Setting() {
  const redraw = useRedraw();
  // Changed in place and followed by a redraw, like the other screens' state.
  const [state] = useState(() => new SettingState());
  const [amountInWords] = useState(() => new AmountInWordsSetting());

  useEffect(() => {
    void getAllSettings(state, redraw);
    void getAmountInWords(amountInWords, redraw);
  }, [state, amountInWords, redraw]);

  function toggle(flag: 'signature' | 'reglement', value: boolean): void {
    redraw(() => state.setFlag(flag, value));
    void saveSetting(state, redraw);
  }

  function toggleAmountInWords(value: boolean): void {
    redraw(() => {
      amountInWords.on = value;
    });
    void saveAmountInWords(amountInWords, redraw);
  }

  function pick(color: string): void {
    redraw(() => state.setColor(color));
    void saveSetting(state, redraw);
  }

  return (
    <IonPage className="setting-screen">
      <IonHeader>
        <IonToolbar>
          <BackArrow />
          <IonTitle>Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="setting-card">
          <div className="setting-gap-3" />
          <span className="setting-label">Couleur :</span>
          <div className="setting-gap-2" />
          <div className="setting-swatches">
            {swatches.map((swatch) => (
              <div className="setting-swatch-cell" key={swatch.color}>
                <button
                  type="button"
                  className="setting-swatch"
                  style={{ background: swatch.paint }}
                  aria-label={swatch.label}
                  // Marked by the colour the PDF will take: "#D2D2D2" or an unknown name is grey.
                  aria-pressed={pdfColourFor(state.color) === pdfColourFor(swatch.color)}
                  onClick={() => pick(swatch.color)}
                />
                <div className="setting-swatch-blank" />
              </div>
            ))}
          </div>
          <div className="setting-gap-2" />
          <LabelledSwitch
            id="setting-signature"
            label="Signature :"
            value={state.signature}
            onToggle={(value) => toggle('signature', value)}
          />
          <div className="setting-gap-2" />
          <LabelledSwitch
            id="setting-reglement"
            label="Réglement :"
            value={state.reglement}
            onToggle={(value) => toggle('reglement', value)}
          />
          <div className="setting-gap-2" />
          <LabelledSwitch
            id="setting-amount-in-words"
            label="Montant en lettres"
            value={amountInWords.on}
            onToggle={toggleAmountInWords}
          />
          <div className="setting-gap-2" />
          <PdfModelSettings redraw={redraw} />
          <div className="setting-gap-2" />
          <ActivitySettings />
          <div className="setting-gap-2" />
          <BackupSettings />
          <div className="setting-gap-3" />
        </div>
      </IonContent>
    </IonPage>
  );
}
