import { localIsoDate } from './day';

/** The legal default term between businesses: payment 60 days after the invoice's date. */
export const PAYMENT_TERM_DAYS = 60;

/** The YYYY-MM-DD date `days` after `date`, in the calendar (no clock, so no daylight-saving jump). */
export function addDays(date: string, days: number): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = new Date(year, month - 1, day);
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return null;
  at.setDate(at.getDate() + days);
  return localIsoDate(at);
}

/** The due date an invoice of `date` gets unless the user sets another: that date (today when empty) + 60 days. */
export function defaultDueDate(date: string, today: Date): string {
  return addDays(date === '' ? localIsoDate(today) : date, PAYMENT_TERM_DAYS) ?? '';
}

/**
 * The due date once the invoice's date has gone from `before` to `after`: a due date that was
 * the default of the old date moves with it; one the user chose, or emptied, stays.
 */
export function followDueDate(dueDate: string, before: string, after: string, today: Date): string {
  return dueDate === defaultDueDate(before, today) ? defaultDueDate(after, today) : dueDate;
}
