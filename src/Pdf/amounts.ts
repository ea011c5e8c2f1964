import type { Tableitems } from '../Models/FactureModel';
import { EmptyItemListError, InvalidItemLineError } from './errors';

const wholeNumber = /^[+-]?\d+$/;
const pointDecimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** The quantity text as a 64-bit whole number, then as a double; blanks around it are forgiven. */
export function readQuantity(text: string, line: number): number {
  const trimmed = text.trim();
  if (wholeNumber.test(trimmed)) {
    const value = BigInt(trimmed);
    if (value >= int64Min && value <= int64Max) return Number(value);
  }
  throw new InvalidItemLineError(line, 'quantity', text);
}

/** The unit price text as a decimal number with a point separator. */
export function readUnitPrice(text: string, line: number): number {
  const trimmed = text.trim();
  if (pointDecimal.test(trimmed)) return Number(trimmed);
  throw new InvalidItemLineError(line, 'unitPrice', text);
}

/** Quantity × unit price of one line (1-based), read from its texts now. */
export function lineAmount(item: Tableitems, line: number): number {
  const unitPrice = readUnitPrice(item.unitPrice.text, line);
  const quantity = readQuantity(item.quantity.text, line);
  return quantity * unitPrice;
}

export interface Totals {
  ht: number;
  tva: number;
  ttc: number;
}

/** The three totals, unrounded: a running sum in list order, then TVA with the multiplication first. */
export function computeTotals(items: readonly Tableitems[], rate: number): Totals {
  if (items.length === 0) throw new EmptyItemListError();
  // Starting from the first amount rather than 0 keeps a lone -0 as it is.
  let ht = lineAmount(items[0], 1);
  for (let i = 1; i < items.length; i++) ht += lineAmount(items[i], i + 1);
  const tva = (ht * rate) / 100;
  return { ht, tva, ttc: ht + tva };
}

/** ECMAScript's number-to-text, with ".0" on whole values written without an exponent. */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? text + '.0' : text;
}
