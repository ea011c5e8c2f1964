import { Big } from 'big.js';
import type { Amount } from '../amounts';

// Money and dates as a French-speaking reader writes them: 3 362,00 and 20/12/2026.

/** The narrow no-break space of French typography: between groups of thousands, before « % ». */
export const NARROW_SPACE = '\u202f';

/** The amount rounded half-up to the centime, its thousands grouped, with a decimal comma. */
export function frenchMoney(amount: Amount): string {
  const fixed = amount.round(2, Big.roundHalfUp).toFixed(2);
  const negative = fixed.startsWith('-') && !/^-0\.00$/.test(fixed);
  const [whole, cents] = fixed.replace(/^-/, '').split('.') as [string, string];
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, NARROW_SPACE);
  return `${negative ? '-' : ''}${grouped},${cents}`;
}

/** A YYYY-MM-DD date as DD/MM/YYYY; any other text as it is. */
export function frenchDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : date;
}
