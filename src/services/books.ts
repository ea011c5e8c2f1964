import { Big } from 'big.js';
import { booksConfig } from '../config';
import { PrefKeys } from '../Models/PrefKeys';
import {
  activityOf,
  pastWarning,
  quarterToDeclare,
  shareOf,
  taxOn,
  turnoverByClient,
  yearTurnover,
  type Activity,
  type ClientTurnover,
  type YearTurnover,
} from '../Models/turnover';
import { obtainPreferences } from '../platform/preferences';
import { clientKeyOf } from '../platform/documents/keys';
import type { ClientRow, DocumentSummary, PaymentRow } from '../platform/documents';
import { documents } from './documents';

// The trader's books: the turnover received against the status's ceilings, from the payments
// and the documents they were made on.

export const CEILING_WARNING = 'Attention : 80 % du plafond annuel atteint';

export interface BooksFigures {
  activity: Activity;
  ceiling: Big;
  clientCeiling: Big;
  taxRate: Big;
  warningShare: Big;
}

export function figuresFor(activity: Activity): BooksFigures {
  return {
    activity,
    ceiling: new Big(booksConfig.ceilings[activity]),
    clientCeiling: new Big(booksConfig.clientCeiling),
    taxRate: new Big(booksConfig.taxRates[activity]),
    warningShare: new Big(booksConfig.warningShare),
  };
}

/** The activity chosen in the settings. */
export async function chosenActivity(): Promise<Activity> {
  return activityOf((await obtainPreferences()).getString(PrefKeys.activity));
}

export interface WatchedClient extends ClientTurnover {
  /** Past the warning share of the per-client limit. */
  warned: boolean;
  /** The client's row in the book, when the documents name one. */
  clientId?: number;
}

export interface TurnoverReport {
  figures: BooksFigures;
  turnover: YearTurnover;
  /** The year's total as a share of the ceiling, per cent. */
  share: Big;
  warned: boolean;
  /** Watched for services only: empty for commerce. */
  clients: WatchedClient[];
  declaration: { year: number; quarter: number; amount: Big; tax: Big };
}

/** Who paid each payment: the client of the book its document names, else the name it printed. */
function payerOf(
  rows: readonly DocumentSummary[],
  clients: readonly ClientRow[],
): (payment: PaymentRow) => { key: string; name: string; clientId?: number } | null {
  const rowById = new Map(rows.map((row) => [row.id, row]));
  const clientById = new Map(clients.map((client) => [client.id, client]));
  return (payment) => {
    const row = rowById.get(payment.documentId);
    if (!row) return null;
    const client = row.clientId === undefined ? undefined : clientById.get(row.clientId);
    if (client) return { key: `client ${client.id}`, name: client.name, clientId: client.id };
    if (row.clientName.trim() === '') return null;
    return { key: `name ${clientKeyOf({ name: row.clientName, ice: '' })}`, name: row.clientName.trim() };
  };
}

/** The year's turnover, its clients and the quarter to declare, as of `today` (YYYY-MM-DD). */
export function turnoverReport(options: {
  rows: readonly DocumentSummary[];
  payments: readonly PaymentRow[];
  clients: readonly ClientRow[];
  activity: Activity;
  year: number;
  today: string;
}): TurnoverReport {
  const { rows, payments, clients, activity, year, today } = options;
  const figures = figuresFor(activity);
  const turnover = yearTurnover(payments, year);
  const payer = payerOf(rows, clients);
  const watched =
    activity === 'services'
      ? turnoverByClient(payments, year, payer).map((client) => ({
          ...client,
          warned: pastWarning(client.total, figures.clientCeiling, figures.warningShare),
        }))
      : [];
  // The client's row travels with its key.
  const withIds = watched.map((client) => {
    const id = /^client (\d+)$/.exec(client.key)?.[1];
    return id === undefined ? client : { ...client, clientId: Number(id) };
  });
  const due = quarterToDeclare(today);
  const declared = due.year === year ? turnover : yearTurnover(payments, due.year);
  const amount = declared.quarters[due.quarter - 1]!;
  return {
    figures,
    turnover,
    share: shareOf(turnover.total, figures.ceiling),
    warned: pastWarning(turnover.total, figures.ceiling, figures.warningShare),
    clients: withIds,
    declaration: { ...due, amount, tax: taxOn(amount, figures.taxRate) },
  };
}

/** What the books are read from. */
export async function readBooks(): Promise<{
  rows: DocumentSummary[];
  payments: PaymentRow[];
  clients: ClientRow[];
  activity: Activity;
}> {
  const database = await documents();
  const [{ rows }, { payments }, { clients }, activity] = await Promise.all([
    database.list(),
    database.payments(),
    database.clients(),
    chosenActivity(),
  ]);
  return { rows, payments, clients, activity };
}

/** The warning a download shows while the year's turnover is past 80 % of the ceiling; null otherwise. */
export async function ceilingNotice(today: string): Promise<string | null> {
  const books = await readBooks();
  const report = turnoverReport({ ...books, year: Number(today.slice(0, 4)), today });
  return report.warned ? CEILING_WARNING : null;
}
