import Papa from 'papaparse';
import { Big } from 'big.js';
import { frenchDate } from '../Pdf/models/frenchMoney';
import { paymentModeText, printedTotal, type PaymentState } from '../Models/payments';
import type { DocumentSummary, PaymentRow } from '../platform/documents';

// The accountant's spreadsheets, as a French spreadsheet opens them: UTF-8 with a byte-order
// mark, « ; » between fields, a decimal comma, dates as dd/mm/yyyy.

const options = { delimiter: ';', newline: '\r\n', quotes: false } as const;

/** An exact amount with a decimal comma and two decimals, no grouping: « 1234,50 ». */
export function csvMoney(amount: Big | null): string {
  return amount === null ? '' : amount.round(2, Big.roundHalfUp).toFixed(2).replace('.', ',');
}

function csv(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return `\ufeff${Papa.unparse({ fields: [...header], data: rows.map((row) => [...row]) }, options)}\r\n`;
}

export const documentColumns = [
  'Type',
  'Numéro',
  'Date',
  'Client',
  'ICE client',
  'HT',
  'Taux TVA',
  'TVA',
  'TTC',
  'Statut',
  'Payé',
  'Reste dû',
] as const;

export interface ExportedDocument {
  row: DocumentSummary;
  clientIce: string;
  /** Null for a quote, or an invoice whose total is not known. */
  state: PaymentState | null;
  /** For a quote: whether an invoice was made of it. */
  invoiced: boolean;
}

const stateWord = { unpaid: 'Non payée', partial: 'Partiellement payée', paid: 'Payée' } as const;

function statusOf({ row, state, invoiced }: ExportedDocument): string {
  if (row.type === 'DEVIS') return invoiced ? 'Facturé' : 'Devis';
  return state ? stateWord[state.kind] : '';
}

export function documentsCsv(documents: readonly ExportedDocument[]): string {
  return csv(
    documentColumns,
    documents.map((document) => {
      const { row, state } = document;
      return [
        row.type === 'FACTURE' ? 'Facture' : 'Devis',
        row.number,
        frenchDate(row.date),
        row.clientName,
        document.clientIce,
        csvMoney(printedTotal(row.ht)),
        row.tvaRate === null ? '' : String(row.tvaRate),
        csvMoney(printedTotal(row.tva)),
        csvMoney(printedTotal(row.ttc)),
        statusOf(document),
        state ? csvMoney(state.paid) : '',
        state ? csvMoney(state.remaining) : '',
      ];
    }),
  );
}

export const paymentColumns = ['Date', 'Montant', 'Mode', 'Facture', 'Date de la facture', 'Client'] as const;

export function paymentsCsv(
  payments: readonly PaymentRow[],
  documentOf: (payment: PaymentRow) => DocumentSummary | undefined,
): string {
  return csv(
    paymentColumns,
    payments.map((payment) => {
      const invoice = documentOf(payment);
      return [
        frenchDate(payment.date),
        csvMoney(new Big(payment.amount)),
        paymentModeText[payment.mode] ?? payment.mode,
        invoice?.number ?? '',
        invoice ? frenchDate(invoice.date) : '',
        invoice?.clientName ?? '',
      ];
    }),
  );
}
