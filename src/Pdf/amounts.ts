import { Big } from 'big.js';
import type { Tableitems } from '../Models/FactureModel';
import { EmptyItemListError, InvalidItemLineError, NegativeTotalError } from './errors';

/** An exact decimal amount: money is never held in binary floating point. */
export type Amount = Big;

// A French keyboard types a comma for the decimal point; either is read as the separator.
const decimalNumber = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
const pointDecimal = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:[eE][+-]?\d+)?$/;
const int64Max = new Big((2n ** 63n - 1n).toString());
/** Hours, metres, kilograms: to the thousandth. */
const quantityDecimals = 3;
// Past a double's range no one prices anything, and an exponent there would write out without bound.
const largestExponent = 308;
const smallestExponent = -324;

/** The text as an exact decimal, the comma read as the point, a leading plus dropped. */
const decimalOf = (trimmed: string): Amount => new Big(trimmed.replace(',', '.').replace(/^\+/, ''));

/**
 * The quantity text as an exact decimal greater than zero, with at most three decimals and
 * no more than a 64-bit whole number holds; blanks around it are forgiven.
 */
export function readQuantity(text: string, line: number): Amount {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) throw new InvalidItemLineError(line, 'quantity', text);
  const value = decimalOf(trimmed);
  if (value.abs().gt(int64Max)) throw new InvalidItemLineError(line, 'quantity', text, 'tooLarge');
  if (!value.round(quantityDecimals, Big.roundDown).eq(value)) {
    throw new InvalidItemLineError(line, 'quantity', text, 'tooManyDecimals');
  }
  if (value.lte(0)) throw new InvalidItemLineError(line, 'quantity', text, 'notPositive');
  return value;
}

/** The unit price text as an exact decimal, point or comma as the separator; below zero for a discount. */
export function readUnitPrice(text: string, line: number): Amount {
  const trimmed = text.trim();
  if (pointDecimal.test(trimmed)) {
    const value = decimalOf(trimmed);
    if (value.c[0] === 0 || (value.e <= largestExponent && value.e >= smallestExponent)) return value;
  }
  throw new InvalidItemLineError(line, 'unitPrice', text);
}

/**
 * The amounts of the quantity and price texts read so far: a long document repeats the same few,
 * and reads each line twice (its total, then its cell). Only lines that read are kept, so a
 * wrong one is refused with its own line's number; neither text of those holds a U+0000.
 */
const amountsRead = new Map<string, Amount>();
const amountsKept = 4096;

/** Quantity × unit price of one line (1-based), read from its texts now. */
export function lineAmount(item: Tableitems, line: number): Amount {
  const key = `${item.quantity.text}\u0000${item.unitPrice.text}`;
  const known = amountsRead.get(key);
  if (known) return known;
  const unitPrice = readUnitPrice(item.unitPrice.text, line);
  const quantity = readQuantity(item.quantity.text, line);
  const amount = quantity.times(unitPrice);
  if (amountsRead.size >= amountsKept) amountsRead.clear();
  amountsRead.set(key, amount);
  return amount;
}

export interface Totals {
  ht: Amount;
  tva: Amount;
  ttc: Amount;
}

/**
 * The three totals: HT exact, TVA rounded half-up to the centime, TTC = HT + that TVA.
 * Discount lines may take from the total, but never below zero.
 */
export function computeTotals(items: readonly Tableitems[], rate: number): Totals {
  const [first, ...rest] = items;
  if (!first) throw new EmptyItemListError();
  let ht = lineAmount(first, 1);
  for (const [i, item] of rest.entries()) ht = ht.plus(lineAmount(item, i + 2));
  if (ht.lt(0)) throw new NegativeTotalError(numberText(ht));
  // × 0.01 rather than ÷ 100: a division would round at its own precision first.
  const tva = ht.times(rate).times('0.01').round(2, Big.roundHalfUp);
  return { ht, tva, ttc: ht.plus(tva) };
}

/** The shortest exact decimal, never with an exponent, with ".0" on whole values. */
export function numberText(value: Amount): string {
  const text = value.toFixed();
  return text.includes('.') ? text : text + '.0';
}

/** An amount as a document prints it: to the centime, half a centime up, as the amount in words says it. */
export function roundToCentime(value: Amount): Amount {
  return value.round(2, Big.roundHalfUp);
}

/** The number text of an amount rounded to the centime. */
export function printedAmount(value: Amount): string {
  return numberText(roundToCentime(value));
}

/**
 * `print` worked out once for each amount: `lineAmount` hands back the same amount for the same
 * texts, so a table's repeated line totals are written out once. One per document.
 */
export function printedOnce(print: (amount: Amount) => string): (amount: Amount) => string {
  const printed = new Map<Amount, string>();
  return (amount) => {
    let text = printed.get(amount);
    if (text === undefined) printed.set(amount, (text = print(amount)));
    return text;
  };
}
