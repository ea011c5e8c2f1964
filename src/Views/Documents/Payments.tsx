import { useState } from 'react';
import { IonModal } from '../../Widgets/toolkit/modal';
import { Big } from 'big.js';
import { localIsoDate } from '../../Models/day';
import { paymentModes, paymentModeText, type PaymentMode } from '../../Models/payments';
import type { DocumentSummary, PaymentRow } from '../../platform/documents';
import { frenchDate } from '../../Pdf/models/frenchMoney';
import { documents } from '../../services/documents';
import { debugPrint } from '../../app/log';
import { dirhams, overpaymentText, typedAmount } from './ledgerTexts';
import { recordPayment, type PaymentOutcome } from './recordPayment';

// An invoice's payments on its row, and the sheet that records one.

/** What went wrong, in the sheet's words; null once recorded. */
function outcomeText(outcome: PaymentOutcome): string | null {
  switch (outcome.kind) {
    case 'recorded':
      return null;
    case 'notAnAmount':
      return 'Indiquez un montant supérieur à zéro.';
    case 'notADate':
      return 'Indiquez la date du paiement.';
    case 'overpayment':
      return overpaymentText(outcome.remaining);
    case 'noTotal':
      return 'Le montant de cette facture est inconnu.';
    case 'failed':
      return 'Le paiement n’a pas pu être enregistré.';
  }
}

interface PaymentSheetProps {
  /** The invoice being paid, while the sheet is open. */
  invoice: DocumentSummary | null;
  /** What it still asks for, the amount's default. */
  remaining: Big;
  onClose: () => void;
  /** Once a payment is written. */
  onRecorded: () => void;
}

/** « Enregistrer un paiement »: the amount (what is owed at first), the date (today) and the mode. */
export function PaymentSheet({ invoice, remaining, onClose, onRecorded }: PaymentSheetProps) {
  return (
    <IonModal
      className="qd-payment-sheet"
      aria-label="Enregistrer un paiement"
      isOpen={invoice !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onClose}
    >
      {invoice && (
        <PaymentForm
          // A new form for each invoice: its defaults are that invoice's.
          key={invoice.id}
          invoice={invoice}
          remaining={remaining}
          onDone={() => {
            onRecorded();
            onClose();
          }}
        />
      )}
    </IonModal>
  );
}

function PaymentForm({
  invoice,
  remaining,
  onDone,
}: {
  invoice: DocumentSummary;
  remaining: Big;
  onDone: () => void;
}) {
  const [amount, setAmount] = useState(() => typedAmount(remaining));
  const [date, setDate] = useState(() => localIsoDate(new Date()));
  const [mode, setMode] = useState<PaymentMode>('especes');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    setSaving(true);
    let outcome: PaymentOutcome;
    try {
      outcome = await recordPayment(await documents(), invoice, { amount, date, mode }, new Date());
    } catch (failure) {
      outcome = { kind: 'failed', error: failure };
    }
    setSaving(false);
    if (outcome.kind === 'failed') debugPrint('documents: recording a payment failed', outcome.error);
    const text = outcomeText(outcome);
    setError(text);
    if (text === null) onDone();
  };

  return (
    <form
      className="qd-payment-form"
      aria-label="Enregistrer un paiement"
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <h2 className="qd-sheet-title">Enregistrer un paiement</h2>
      <p className="qd-sheet-subtitle">{`Facture N° ${invoice.number} · reste ${dirhams(remaining)}`}</p>
      <label className="qd-field">
        <span>Montant (DH)</span>
        <input
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={amount}
          onChange={(event) => setAmount(event.currentTarget.value)}
        />
      </label>
      <label className="qd-field">
        <span>Date</span>
        <input type="date" value={date} onChange={(event) => setDate(event.currentTarget.value)} />
      </label>
      <fieldset className="qd-modes">
        <legend>Mode</legend>
        {paymentModes.map((each) => (
          <label key={each} className={`qd-mode${each === mode ? ' qd-mode-chosen' : ''}`}>
            <input
              type="radio"
              name="mode"
              value={each}
              checked={each === mode}
              onChange={() => setMode(each)}
            />
            {paymentModeText[each]}
          </label>
        ))}
      </fieldset>
      {error !== null && (
        <p className="qd-sheet-error" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="qd-primary" disabled={saving}>
        Enregistrer
      </button>
    </form>
  );
}

/** An invoice's payments, each with its removal. */
export function PaymentList({
  payments,
  onRemove,
}: {
  payments: readonly PaymentRow[];
  onRemove: (payment: PaymentRow) => void;
}) {
  return (
    <ul className="qd-payments" aria-label="Paiements">
      {payments.map((payment) => {
        const amount = dirhams(new Big(payment.amount));
        const what = `${frenchDate(payment.date)} · ${paymentModeText[payment.mode]} · ${amount}`;
        return (
          <li key={payment.id} className="qd-payment">
            <span>{what}</span>
            <button
              type="button"
              className="qd-payment-remove"
              aria-label={`Retirer le paiement du ${frenchDate(payment.date)} de ${amount}`}
              onClick={() => onRemove(payment)}
            >
              ×
            </button>
          </li>
        );
      })}
    </ul>
  );
}
