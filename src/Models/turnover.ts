import { Big } from 'big.js';

// The turnover an auto-entrepreneur is taxed on and watched against: money received, counted
// on the day it was received, in exact decimals.

export const activities = ['commerce', 'services'] as const;
export type Activity = (typeof activities)[number];

export const activityText: { readonly [A in Activity]: string } = {
  commerce: 'Commerce, industrie, artisanat',
  services: 'Prestation de services',
};

/** A kept activity's name as an activity; anything else is the default, commerce. */
export function activityOf(stored: string | undefined): Activity {
  return stored === 'services' ? 'services' : 'commerce';
}

/** A month (1–12), a quarter (1–4) or a whole year. */
export type Period = { year: number; month: number } | { year: number; quarter: number } | { year: number };

/** The quarter (1–4) of a month (1–12). */
export const quarterOfMonth = (month: number): number => Math.ceil(month / 3);

/** Year and month of a YYYY-MM-DD date; null for any other text. */
export function yearAndMonth(date: string): { year: number; month: number } | null {
  const match = /^(\d{4})-(\d{2})-\d{2}$/.exec(date);
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year: Number(match[1]), month } : null;
}

/** Whether a YYYY-MM-DD date falls in `period`. */
export function inPeriod(date: string, period: Period): boolean {
  const day = yearAndMonth(date);
  if (!day || day.year !== period.year) return false;
  if ('month' in period) return day.month === period.month;
  if ('quarter' in period) return quarterOfMonth(day.month) === period.quarter;
  return true;
}

const monthNames = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

export const monthName = (month: number): string => monthNames[month - 1] ?? String(month);

/** « 4e trimestre », « 1er trimestre » */
export const quarterText = (quarter: number): string => `${quarter}${quarter === 1 ? 'er' : 'e'} trimestre`;

/** « décembre 2026 », « 4e trimestre 2026 », « 2026 » */
export function periodText(period: Period): string {
  if ('month' in period) return `${monthName(period.month)} ${period.year}`;
  if ('quarter' in period) return `${quarterText(period.quarter)} ${period.year}`;
  return String(period.year);
}

/** A period as a file name takes it: 2026-12, 2026-T4, 2026. */
export function periodStamp(period: Period): string {
  if ('month' in period) return `${period.year}-${String(period.month).padStart(2, '0')}`;
  if ('quarter' in period) return `${period.year}-T${period.quarter}`;
  return String(period.year);
}

export interface Received {
  amount: string;
  /** YYYY-MM-DD: the day the money came in. */
  date: string;
}

export interface YearTurnover {
  year: number;
  /** January first. */
  months: Big[];
  quarters: Big[];
  total: Big;
}

/** What came in during `year`, month by month, quarter by quarter and in all. */
export function yearTurnover(received: readonly Received[], year: number): YearTurnover {
  const months = Array.from({ length: 12 }, () => new Big(0));
  for (const { amount, date } of received) {
    const day = yearAndMonth(date);
    if (day?.year !== year) continue;
    months[day.month - 1] = months[day.month - 1]!.plus(amount);
  }
  const quarters = [0, 1, 2, 3].map((q) => months[3 * q]!.plus(months[3 * q + 1]!).plus(months[3 * q + 2]!));
  const total = quarters.reduce((sum, each) => sum.plus(each), new Big(0));
  return { year, months, quarters, total };
}

/** `amount` as a share of `ceiling`, per cent (not rounded). */
export function shareOf(amount: Big, ceiling: Big): Big {
  return ceiling.lte(0) ? new Big(0) : amount.times(100).div(ceiling);
}

/** Whether `amount` has reached `warningShare` per cent of `ceiling`. */
export function pastWarning(amount: Big, ceiling: Big, warningShare: Big): boolean {
  return ceiling.gt(0) && amount.times(100).gte(ceiling.times(warningShare));
}

/** The tax at `rate` per cent of `amount`, to the centime, half a centime up. */
export function taxOn(amount: Big, rate: Big): Big {
  return amount.times(rate).div(100).round(2, Big.roundHalfUp);
}

/**
 * The quarter to declare on `today` (YYYY-MM-DD): in the first month of a quarter, the one
 * just ended, whose declaration falls due that month; else the quarter under way.
 */
export function quarterToDeclare(today: string): { year: number; quarter: number } {
  const day = yearAndMonth(today);
  if (!day) throw new Error(`not a date: ${today}`);
  const quarter = quarterOfMonth(day.month);
  if ((day.month - 1) % 3 !== 0) return { year: day.year, quarter };
  return quarter === 1 ? { year: day.year - 1, quarter: 4 } : { year: day.year, quarter: quarter - 1 };
}

/** Money received from one client over a year. */
export interface ClientTurnover {
  key: string;
  name: string;
  total: Big;
}

/**
 * What each client paid during `year`: `clientOf` names the client a payment's document is
 * for (null when it names none). The largest first.
 */
export function turnoverByClient<P extends Received>(
  received: readonly P[],
  year: number,
  clientOf: (payment: P) => { key: string; name: string } | null,
): ClientTurnover[] {
  const byKey = new Map<string, ClientTurnover>();
  for (const payment of received) {
    if (yearAndMonth(payment.date)?.year !== year) continue;
    const client = clientOf(payment);
    if (!client) continue;
    const known = byKey.get(client.key);
    if (known) known.total = known.total.plus(payment.amount);
    else byKey.set(client.key, { ...client, total: new Big(payment.amount) });
  }
  return [...byKey.values()].toSorted((a, b) => b.total.cmp(a.total) || a.name.localeCompare(b.name));
}
