import type { Big } from 'big.js';
import type { PaymentState } from '../../Models/payments';
import { frenchDate, frenchMoney } from '../../Pdf/models/frenchMoney';

// The list's words for money, payments and reminders.

/** « 1 200,00 DH » */
export function dirhams(amount: Big): string {
  return `${frenchMoney(amount)} DH`;
}

export function stateText(state: PaymentState): string {
  switch (state.kind) {
    case 'unpaid':
      return 'Non payée';
    case 'partial':
      return `Partiellement payée (reste ${dirhams(state.remaining)})`;
    case 'paid':
      return 'Payée';
  }
}

export function lateText(days: number): string {
  return `En retard de ${days} ${days === 1 ? 'jour' : 'jours'}`;
}

export function owedText(owed: Big): string {
  return `À encaisser : ${dirhams(owed)}`;
}

export function overpaymentText(remaining: Big): string {
  return `Le paiement dépasse le reste dû (${dirhams(remaining)}).`;
}

/** The message a reminder goes with: the invoice, its day, and what it still asks for. */
export function reminderText(invoice: { number: string; date: string }, owed: Big): string {
  return (
    `Bonjour, sauf erreur de notre part, la facture N° ${invoice.number} du ${frenchDate(invoice.date)} ` +
    `d'un montant de ${dirhams(owed)} reste à régler. Merci.`
  );
}

/** A typed amount's default: what is owed, as a French keyboard types it ("1200,50"). */
export function typedAmount(amount: Big): string {
  return amount.toFixed(2).replace('.', ',');
}

/** A client past 80 % of what one client may pay a trader of services in a year. */
export function clientLimitText(client: { name: string; total: Big }, limit: Big, year: number): string {
  return `${client.name} : plus de 80 % des ${dirhams(limit)} par client en ${year} (${dirhams(client.total)} encaissés)`;
}
