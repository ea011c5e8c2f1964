import { Big } from 'big.js';
import { describe, expect, it } from 'vitest';
import {
  inPeriod,
  pastWarning,
  periodStamp,
  periodText,
  quarterOfMonth,
  quarterToDeclare,
  shareOf,
  taxOn,
  turnoverByClient,
  yearTurnover,
  type Period,
} from '../../src/Models/turnover';

const paid = (date: string, amount: string, client = 'Atlas') => ({ date, amount, client });

describe('the turnover of a year', () => {
  const received = [
    paid('2026-01-31', '0.10'),
    paid('2026-02-01', '0.20'),
    paid('2026-03-31', '1000.05'),
    paid('2026-04-01', '12.5'),
    paid('2026-06-30', '7.5'),
    paid('2026-12-31', '99999.99'),
    paid('2025-12-31', '500'),
    paid('2027-01-01', '500'),
    paid('not a day', '500'),
  ];
  const year = yearTurnover(received, 2026);

  it.each([
    [1, '0.1'],
    [2, '0.2'],
    [3, '1000.05'],
    [4, '12.5'],
    [5, '0'],
    [6, '7.5'],
    [12, '99999.99'],
  ])('month %i holds %s', (month, sum) => {
    expect(year.months[month - 1]!.toString()).toBe(sum);
  });

  it.each([
    [1, '1000.35'],
    [2, '20'],
    [3, '0'],
    [4, '99999.99'],
  ])('quarter %i holds %s, exactly', (quarter, sum) => {
    expect(year.quarters[quarter - 1]!.toString()).toBe(sum);
  });

  it('adds up to the year, other years and unreadable days left out', () => {
    expect(year.total.toString()).toBe('101020.34');
  });

  it.each([
    [1, 1],
    [3, 1],
    [4, 2],
    [6, 2],
    [7, 3],
    [9, 3],
    [10, 4],
    [12, 4],
  ])('month %i is in quarter %i', (month, quarter) => {
    expect(quarterOfMonth(month)).toBe(quarter);
  });
});

describe('periods', () => {
  it.each<[string, Period, boolean]>([
    ['2026-12-20', { year: 2026, month: 12 }, true],
    ['2026-11-30', { year: 2026, month: 12 }, false],
    ['2026-10-01', { year: 2026, quarter: 4 }, true],
    ['2026-09-30', { year: 2026, quarter: 4 }, false],
    ['2025-12-20', { year: 2026, quarter: 4 }, false],
    ['2026-01-01', { year: 2026 }, true],
    ['2027-01-01', { year: 2026 }, false],
    ['', { year: 2026 }, false],
  ])('%s in %j: %s', (date, period, inside) => {
    expect(inPeriod(date, period)).toBe(inside);
  });

  it.each<[Period, string, string]>([
    [{ year: 2026, month: 12 }, 'décembre 2026', '2026-12'],
    [{ year: 2026, month: 2 }, 'février 2026', '2026-02'],
    [{ year: 2026, quarter: 1 }, '1er trimestre 2026', '2026-T1'],
    [{ year: 2026, quarter: 4 }, '4e trimestre 2026', '2026-T4'],
    [{ year: 2026 }, '2026', '2026'],
  ])('%j reads « %s » and stamps %s', (period, text, stamp) => {
    expect([periodText(period), periodStamp(period)]).toEqual([text, stamp]);
  });
});

describe('the quarter to declare', () => {
  it.each([
    ['2026-12-20', 2026, 4],
    ['2026-11-01', 2026, 4],
    ['2026-10-15', 2026, 3],
    ['2026-07-31', 2026, 2],
    ['2026-05-02', 2026, 2],
    ['2026-04-30', 2026, 1],
    ['2026-02-28', 2026, 1],
    ['2027-01-10', 2026, 4],
  ])('on %s it is quarter %i of %i', (today, year, quarter) => {
    expect(quarterToDeclare(today)).toEqual({ year, quarter });
  });
});

describe('the ceilings and the tax', () => {
  it.each([
    ['160000', '200000', true],
    ['159999.99', '200000', false],
    ['400000', '500000', true],
    ['399999.99', '500000', false],
    ['64000', '80000', true],
    ['63999.99', '80000', false],
    ['0', '0', false],
  ])('%s against %s is past 80 %%: %s', (amount, ceiling, past) => {
    expect(pastWarning(new Big(amount), new Big(ceiling), new Big(80))).toBe(past);
  });

  it.each([
    ['170000', '200000', '85'],
    ['1', '3', '33.33333333333333333333'],
    ['5', '0', '0'],
  ])('%s of %s is %s %%', (amount, ceiling, share) => {
    expect(shareOf(new Big(amount), new Big(ceiling)).toString()).toBe(share);
  });

  it.each([
    ['12345.67', '1', '123.46'],
    ['12345.67', '0.5', '61.73'],
    ['0.99', '0.5', '0'],
    ['1.01', '0.5', '0.01'],
    ['0.1', '1', '0'],
    ['0.5', '1', '0.01'],
    ['200000', '1', '2000'],
    ['0.3', '0.5', '0'],
  ])('the tax on %s at %s %% is %s, to the centime', (amount, rate, tax) => {
    expect(taxOn(new Big(amount), new Big(rate)).toString()).toBe(tax);
  });
});

describe('what each client paid', () => {
  const received = [
    paid('2026-03-01', '40000.10', 'Atlas'),
    paid('2026-06-01', '30000.20', 'Atlas'),
    paid('2026-06-01', '0.30', 'Sahara'),
    paid('2025-06-01', '90000', 'Sahara'),
    paid('2026-06-01', '100', ''),
    paid('2026-07-01', '0.1', 'Sahara'),
    paid('2026-07-01', '0.2', 'Sahara'),
  ];
  const byClient = turnoverByClient(received, 2026, (payment) =>
    payment.client === '' ? null : { key: payment.client, name: payment.client },
  );

  it('sums a year exactly, the largest first, leaving out payments of no client', () => {
    expect(byClient.map(({ name, total }) => [name, total.toString()])).toEqual([
      ['Atlas', '70000.3'],
      ['Sahara', '0.6'],
    ]);
  });
});
