import { useEffect, useState } from 'react';
import { PrefKeys } from '../../Models/PrefKeys';
import { DEFAULT_PDF_MODEL, pdfModelOf, pdfModels, type PdfModelName } from '../../Models/pdfModel';
import { ScreenGoneError, type Redraw } from '../../app/redraw';
import { debugPrint } from '../../app/log';
import { obtainPreferences } from '../../platform/preferences';
import { chooseLogo, keptLogoName, readLogo, removeLogo, type LogoRefusal } from '../../services/logo';
import { LabelledSwitch } from './OnOffSwitch';
import { SettingChoices } from './SettingChoices';
import { SettingMessage } from './SettingMessage';

/** The model of the PDF and what only the professional one uses: the logo, the Arabic labels. */
export class PdfModelSetting {
  model: PdfModelName = DEFAULT_PDF_MODEL;
  arabicLabels = false;
  /** The kept logo's file name; empty when none. */
  logo = '';
}

export async function getPdfModelSettings(state: PdfModelSetting, redraw: Redraw): Promise<void> {
  const store = await obtainPreferences();
  redraw(() => {
    state.model = pdfModelOf(store.getString(PrefKeys.pdfModel));
    state.arabicLabels = store.getBool(PrefKeys.arabicLabels) ?? false;
    state.logo = store.getString(PrefKeys.logo) ?? '';
  });
}

/** Writes the model's key alone, without waiting for the write. */
export async function savePdfModel(state: PdfModelSetting, redraw: Redraw): Promise<void> {
  const store = await obtainPreferences();
  redraw(() => {
    void store.setString(PrefKeys.pdfModel, state.model);
  });
}

/** Writes the Arabic labels' key alone, without waiting for the write. */
export async function saveArabicLabels(state: PdfModelSetting, redraw: Redraw): Promise<void> {
  const store = await obtainPreferences();
  redraw(() => {
    void store.setBool(PrefKeys.arabicLabels, state.arabicLabels);
  });
}

export const logoRefusalText: Record<LogoRefusal | 'failed', string> = {
  notAnImage: 'Ce fichier n’est pas une image PNG ou JPEG. Choisissez une autre image.',
  tooLarge: 'Cette image dépasse 10 Mo. Choisissez une image plus légère.',
  unreadable: 'Cette image n’a pas pu être lue. Choisissez-en une autre.',
  failed: 'Le logo n’a pas pu être enregistré. Le logo précédent est gardé ; réessayez.',
};

/** The kept logo as the screen shows it: an address of its bytes, let go when it changes. */
function useLogoPicture(name: string): string | null {
  const [picture, setPicture] = useState<{ name: string; url: string } | null>(null);
  useEffect(() => {
    if (name === '') return;
    let url: string | undefined;
    let current = true;
    readLogo(name)
      .then((bytes) => {
        if (!current) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setPicture({ name, url });
      })
      .catch((error: unknown) => debugPrint('logo: cannot show it', error));
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [name]);
  return picture?.name === name ? picture.url : null;
}

function LogoChooser({ state, redraw }: { state: PdfModelSetting; redraw: Redraw }) {
  const picture = useLogoPicture(state.logo);
  const [message, setMessage] = useState<{ text: string; alert: boolean } | null>(null);
  const [busy, setBusy] = useState(false);

  const run = async (step: () => Promise<{ text: string; alert: boolean } | null>) => {
    setBusy(true);
    setMessage(null);
    try {
      const said = await step();
      // The screen shows what the store holds now, kept or not.
      const name = await keptLogoName();
      redraw(() => {
        state.logo = name;
      });
      setMessage(said);
    } catch (error) {
      // Left before the end: what was kept is kept, and nothing is there to say it.
      if (!(error instanceof ScreenGoneError)) throw error;
    } finally {
      setBusy(false);
    }
  };

  const choose = () =>
    run(async () => {
      const outcome = await chooseLogo();
      switch (outcome.kind) {
        case 'kept':
          return { text: 'Logo enregistré.', alert: false };
        case 'cancelled':
          return null;
        case 'refused':
          return { text: logoRefusalText[outcome.reason], alert: true };
        case 'failed':
          debugPrint('logo: cannot keep it', outcome.error);
          return { text: logoRefusalText.failed, alert: true };
      }
    });

  const remove = () =>
    run(async () => {
      try {
        await removeLogo();
        return { text: 'Logo retiré.', alert: false };
      } catch (error) {
        debugPrint('logo: cannot remove it', error);
        return { text: 'Le logo n’a pas pu être retiré. Réessayez.', alert: true };
      }
    });

  return (
    <div className="setting-logo">
      <div className="setting-logo-frame">
        {state.logo === '' ? (
          <span className="setting-logo-none">Aucun logo</span>
        ) : (
          picture && <img src={picture} alt="Logo" className="setting-logo-picture" />
        )}
      </div>
      <div className="setting-logo-actions">
        <button type="button" className="setting-button" disabled={busy} onClick={() => void choose()}>
          {state.logo === '' ? 'Choisir un logo' : 'Changer de logo'}
        </button>
        {state.logo !== '' && (
          <button type="button" className="setting-button" disabled={busy} onClick={() => void remove()}>
            Retirer le logo
          </button>
        )}
      </div>
      <SettingMessage message={message} />
    </div>
  );
}

/**
 * « Modèle du PDF », and with the professional model its logo and Arabic labels: shown only
 * then, as the classic model uses neither.
 */
export function PdfModelSettings({ redraw }: { redraw: Redraw }) {
  const [state] = useState(() => new PdfModelSetting());
  useEffect(() => {
    void getPdfModelSettings(state, redraw);
  }, [state, redraw]);

  const pickModel = (model: PdfModelName) => {
    redraw(() => {
      state.model = model;
    });
    void savePdfModel(state, redraw);
  };

  const toggleArabic = (value: boolean) => {
    redraw(() => {
      state.arabicLabels = value;
    });
    void saveArabicLabels(state, redraw);
  };

  return (
    <>
      <SettingChoices
        id="setting-pdf-model"
        label="Modèle du PDF :"
        choices={pdfModels.map(({ name, label }) => ({ value: name, text: label }))}
        chosen={state.model}
        onPick={pickModel}
      />
      {state.model === 'professionnel' && (
        <>
          <div className="setting-gap-2" />
          <span className="setting-label">Logo :</span>
          <div className="setting-gap-1" />
          <LogoChooser state={state} redraw={redraw} />
          <div className="setting-gap-2" />
          <LabelledSwitch
            id="setting-arabic-labels"
            label="Libellés en arabe"
            value={state.arabicLabels}
            onToggle={toggleArabic}
          />
        </>
      )}
    </>
  );
}
