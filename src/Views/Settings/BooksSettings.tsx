import { useEffect, useRef, useState } from 'react';
import { PrefKeys } from '../../Models/PrefKeys';
import { activities, activityOf, activityText, type Activity } from '../../Models/turnover';
import { obtainPreferences } from '../../platform/preferences';
import { frenchDate } from '../../Pdf/models/frenchMoney';
import { localIsoDate } from '../../Models/day';
import { makeBackup, restoreBackup, type RestoreOutcome } from '../../services/backup';
import { restoreText } from './restoreTexts';
import { SettingChoices } from './SettingChoices';
import { SettingMessage } from './SettingMessage';

// « Activité », which decides the ceiling and the tax rate, and the backup: « Sauvegarder »,
// « Restaurer » and when the last backup was made.

/** « Activité »: written at once, as every setting. */
export function ActivitySettings() {
  const [activity, setActivity] = useState<Activity>('commerce');
  useEffect(() => {
    void obtainPreferences().then((store) => setActivity(activityOf(store.getString(PrefKeys.activity))));
  }, []);
  const pick = (chosen: Activity) => {
    setActivity(chosen);
    void obtainPreferences().then((store) => store.setString(PrefKeys.activity, chosen));
  };
  return (
    <SettingChoices
      id="setting-activity"
      label="Activité :"
      choices={activities.map((each) => ({ value: each, text: activityText[each] }))}
      chosen={activity}
      onPick={pick}
    />
  );
}

/** « Dernière sauvegarde : 20/12/2026 à 21:40 » */
export function lastBackupText(stored: string | undefined): string {
  const at = Number(stored ?? '');
  if (!Number.isFinite(at) || at <= 0) return 'Aucune sauvegarde pour l’instant.';
  const day = new Date(at);
  const time = `${String(day.getHours()).padStart(2, '0')}:${String(day.getMinutes()).padStart(2, '0')}`;
  return `Dernière sauvegarde : ${frenchDate(localIsoDate(day))} à ${time}`;
}

type Message = { text: string; alert: boolean };

export function BackupSettings() {
  const [last, setLast] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState<{ done: number; total: number } | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const readLast = () =>
    void obtainPreferences().then((store) => setLast(store.getString(PrefKeys.lastBackup)));
  useEffect(readLast, []);

  const backUp = async () => {
    setMessage(null);
    setBusy({ done: 0, total: 0 });
    const outcome = await makeBackup((done, total) => setBusy({ done, total }));
    setBusy(null);
    readLast();
    if (outcome.kind === 'failed') {
      setMessage({ text: 'La sauvegarde n’a pas pu être faite. Réessayez.', alert: true });
    } else if (outcome.outcome !== 'cancelled') {
      setMessage({ text: `Sauvegarde enregistrée : ${outcome.name}`, alert: false });
    }
  };

  const restore = async (file: File) => {
    setMessage(null);
    setBusy({ done: 0, total: 0 });
    let outcome: RestoreOutcome;
    try {
      outcome = await restoreBackup(new Uint8Array(await file.arrayBuffer()));
    } catch (error) {
      outcome = { kind: 'failed', error };
    }
    setBusy(null);
    setMessage({ text: restoreText(outcome), alert: outcome.kind !== 'restored' });
  };

  return (
    <div className="setting-backup">
      <span className="setting-label">Sauvegarde :</span>
      <div className="setting-gap-1" />
      <p className="setting-last-backup">{lastBackupText(last)}</p>
      <div className="setting-logo-actions">
        <button
          type="button"
          className="setting-button"
          disabled={busy !== null}
          onClick={() => void backUp()}
        >
          Sauvegarder
        </button>
        <button
          type="button"
          className="setting-button"
          disabled={busy !== null}
          onClick={() => picker.current?.click()}
        >
          Restaurer
        </button>
        <input
          ref={picker}
          type="file"
          accept=".zip,application/zip"
          aria-label="Fichier de sauvegarde"
          hidden
          onChange={(event) => {
            const file = event.currentTarget.files?.[0];
            event.currentTarget.value = '';
            if (file) void restore(file);
          }}
        />
      </div>
      {busy && (
        <progress
          className="setting-progress"
          aria-label="Avancement"
          max={busy.total || 1}
          value={busy.total === 0 ? undefined : busy.done}
        />
      )}
      <SettingMessage message={message} />
    </div>
  );
}
