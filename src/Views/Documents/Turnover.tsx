import { useCallback, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../Widgets/toolkit/bars';
import { Big } from 'big.js';
import { localIsoDate } from '../../Models/day';
import {
  activityText,
  monthName,
  periodText,
  quarterOfMonth,
  quarterText,
  shareOf,
  type Period,
} from '../../Models/turnover';
import { frenchMoney } from '../../Pdf/models/frenchMoney';
import { exportPeriod, type ExportOutcome } from '../../services/accountantExport';
import { CEILING_WARNING, readBooks, turnoverReport, type TurnoverReport } from '../../services/books';
import { BackArrow } from '../../Widgets/BackArrow';
import { clientLimitText, dirhams } from './ledgerTexts';
import { useReading } from './bookData';
import './documents.css';
import './turnover.css';

// « Chiffre d'affaires »: the money received this year against the status's ceiling, by month
// and by quarter, the quarter to declare and its tax, the clients near their own limit, and
// the accountant's export.

/** « 85 % », « 12,5 % » */
function percentText(share: Big): string {
  return `${share.round(1, Big.roundDown).toString().replace('.', ',')}\u202f%`;
}

/** A bar of `share` per cent (drawn up to 100), with the warning share marked on it. */
function Bar({
  share,
  warnAt,
  warned,
  label,
}: {
  share: Big;
  warnAt?: Big;
  warned?: boolean;
  label: string;
}) {
  const width = Math.min(100, Number(share.toFixed(2)));
  return (
    <div
      className="qt-bar"
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(width)}
    >
      <div className={warned ? 'qt-fill qt-fill-warned' : 'qt-fill'} style={{ width: `${width}%` }} />
      {warnAt && <div className="qt-mark" style={{ left: `${Number(warnAt.toString())}%` }} />}
    </div>
  );
}

type ExportKind = 'month' | 'quarter' | 'year';

function exportOutcomeText(outcome: ExportOutcome, period: Period): { text: string; alert: boolean } {
  switch (outcome.kind) {
    case 'empty':
      return { text: `Aucun document ni paiement pour ${periodText(period)}.`, alert: false };
    case 'failed':
      return { text: 'L’export n’a pas pu être fait. Réessayez.', alert: true };
    case 'handedOver': {
      const missing =
        outcome.missing.length === 0
          ? ''
          : ` ${outcome.missing.length} PDF introuvable${outcome.missing.length > 1 ? 's' : ''} : ${outcome.missing.join(', ')}.`;
      const what = outcome.documents === 1 ? '1 document' : `${outcome.documents} documents`;
      if (outcome.outcome === 'cancelled') return { text: 'Export annulé.', alert: false };
      return { text: `Export de ${periodText(period)} prêt : ${what}.${missing}`, alert: missing !== '' };
    }
  }
}

const months = Array.from({ length: 12 }, (_, place) => place + 1);
const quarters = [1, 2, 3, 4];

/** A month or a quarter of the year, chosen by its name. */
function NumberChoice({
  label,
  value,
  onChange,
  choices,
  text,
}: {
  label: string;
  value: number;
  onChange: (value: number) => void;
  choices: readonly number[];
  text: (value: number) => string;
}) {
  return (
    <select
      className="qt-select"
      aria-label={label}
      value={value}
      onChange={(event) => onChange(Number(event.currentTarget.value))}
    >
      {choices.map((each) => (
        <option key={each} value={each}>
          {text(each)}
        </option>
      ))}
    </select>
  );
}

function ExportPanel({ year }: { year: number }) {
  const [kind, setKind] = useState<ExportKind>('quarter');
  const [month, setMonth] = useState(() => new Date().getMonth() + 1);
  const [quarter, setQuarter] = useState(() => quarterOfMonth(new Date().getMonth() + 1));
  const [withQuotes, setWithQuotes] = useState(false);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [message, setMessage] = useState<{ text: string; alert: boolean } | null>(null);
  const period: Period =
    kind === 'month' ? { year, month } : kind === 'quarter' ? { year, quarter } : { year };

  const run = async () => {
    setMessage(null);
    setProgress({ done: 0, total: 0 });
    const outcome = await exportPeriod({ period, withQuotes }, (done, total) => setProgress({ done, total }));
    setProgress(null);
    setMessage(exportOutcomeText(outcome, period));
  };

  return (
    <section className="qt-card" aria-label="Exporter">
      <h2 className="qt-heading">Export pour le comptable</h2>
      <div className="qt-choices" role="radiogroup" aria-label="Période">
        {(
          [
            ['month', 'Mois'],
            ['quarter', 'Trimestre'],
            ['year', 'Année'],
          ] as const
        ).map(([each, text]) => (
          <button
            key={each}
            type="button"
            role="radio"
            aria-checked={kind === each}
            className="qt-choice"
            onClick={() => setKind(each)}
          >
            {text}
          </button>
        ))}
      </div>
      {kind === 'month' && (
        <NumberChoice label="Mois" value={month} onChange={setMonth} choices={months} text={monthName} />
      )}
      {kind === 'quarter' && (
        <NumberChoice
          label="Trimestre"
          value={quarter}
          onChange={setQuarter}
          choices={quarters}
          text={quarterText}
        />
      )}
      <label className="qt-check">
        <input
          type="checkbox"
          checked={withQuotes}
          onChange={(event) => setWithQuotes(event.currentTarget.checked)}
        />
        Inclure les devis
      </label>
      <div className="qd-commands">
        <button type="button" className="qd-primary" disabled={progress !== null} onClick={() => void run()}>
          Exporter
        </button>
      </div>
      {progress && (
        <div className="qt-progress" role="status">
          <progress
            aria-label="Export en cours"
            max={progress.total || 1}
            value={progress.total === 0 ? undefined : progress.done}
          />
          <span>{`${progress.done} / ${progress.total} documents`}</span>
        </div>
      )}
      {message && (
        <p
          className={message.alert ? 'qt-message qt-alert' : 'qt-message'}
          role={message.alert ? 'alert' : 'status'}
        >
          {message.text}
        </p>
      )}
    </section>
  );
}

/** Amounts side by side, each drawn against the largest. */
function BarList({
  title,
  label,
  amounts,
  nameOf,
}: {
  title: string;
  label: string;
  amounts: readonly Big[];
  nameOf: (place: number) => string;
}) {
  const largest = amounts.reduce((top, amount) => (amount.gt(top) ? amount : top), new Big(0));
  return (
    <section className="qt-card" aria-label={label}>
      <h2 className="qt-heading">{title}</h2>
      <ul className="qt-lines">
        {amounts.map((amount, place) => (
          <li key={place} className="qt-line">
            <span className="qt-line-name">{nameOf(place + 1)}</span>
            <Bar share={shareOf(amount, largest)} label={nameOf(place + 1)} />
            <span className="qt-line-amount">{dirhams(amount)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

function Report({ report }: { report: TurnoverReport }) {
  const { figures, turnover, declaration } = report;
  const past = report.clients.filter((client) => client.warned);
  return (
    <>
      <section className="qt-card" aria-label="Plafond annuel">
        <p className="qt-total">{`Encaissé en ${turnover.year} : ${dirhams(turnover.total)}`}</p>
        <p className="qt-ceiling">
          {`Plafond : ${dirhams(figures.ceiling)} (${activityText[figures.activity]})`}
        </p>
        <Bar
          share={report.share}
          warnAt={figures.warningShare}
          warned={report.warned}
          label="Part du plafond annuel"
        />
        <p className="qt-share">{`${percentText(report.share)} du plafond annuel`}</p>
        {report.warned && (
          <p className="qt-warning" role="alert">
            {CEILING_WARNING}
          </p>
        )}
      </section>
      <section className="qt-card" aria-label="Déclaration">
        <p className="qt-declare">
          {`À déclarer pour le ${quarterText(declaration.quarter)} ${declaration.year} : ${frenchMoney(declaration.amount)} DH`}
        </p>
        <p className="qt-tax">
          {`Impôt à ${figures.taxRate.toString().replace('.', ',')}\u202f% : ${dirhams(declaration.tax)}`}
        </p>
      </section>
      {figures.activity === 'services' && (
        <section className="qt-card" aria-label="Clients">
          <h2 className="qt-heading">{`Par client (limite de ${dirhams(figures.clientCeiling)} par an)`}</h2>
          {past.map((client) => (
            <p key={client.key} className="qt-warning" role="alert">
              {clientLimitText(client, figures.clientCeiling, turnover.year)}
            </p>
          ))}
          {report.clients.length === 0 && <p className="qt-none">Aucun paiement cette année.</p>}
          <ul className="qt-lines" aria-label="Encaissé par client">
            {report.clients.map((client) => (
              <li key={client.key} className={client.warned ? 'qt-line qt-line-warned' : 'qt-line'}>
                <span className="qt-line-name">{client.name}</span>
                <Bar
                  share={shareOf(client.total, figures.clientCeiling)}
                  warnAt={figures.warningShare}
                  warned={client.warned}
                  label={client.name}
                />
                <span className="qt-line-amount">{dirhams(client.total)}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
      <BarList title="Par trimestre" label="Trimestres" amounts={turnover.quarters} nameOf={quarterText} />
      <BarList title="Par mois" label="Mois" amounts={turnover.months} nameOf={monthName} />
    </>
  );
}

export function TurnoverScreen() {
  const [year, setYear] = useState(() => new Date().getFullYear());
  const read = useCallback(
    () => readBooks().then((books) => turnoverReport({ ...books, year, today: localIsoDate(new Date()) })),
    [year],
  );
  const { data: report, failed: unread, shownAgain } = useReading(read, 'books: reading the turnover failed');

  return (
    <IonPage className="qd-page qt-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="qd-toolbar">
          <BackArrow />
          <IonTitle className="qd-title">Chiffre d'affaires</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qd-content">
        <div ref={shownAgain} hidden />
        <div className="qt-year">
          <button type="button" aria-label="Année précédente" onClick={() => setYear(year - 1)}>
            ‹
          </button>
          <span>{year}</span>
          <button type="button" aria-label="Année suivante" onClick={() => setYear(year + 1)}>
            ›
          </button>
        </div>
        {unread && <p className="qd-no-match">Impossible de lire vos paiements.</p>}
        {report && <Report report={report} />}
        <ExportPanel year={year} />
      </IonContent>
    </IonPage>
  );
}
