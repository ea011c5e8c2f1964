import { describe, expect, it } from 'vitest';
import { leavesGap, nextInSeries, type NumberedDocument } from '../../src/Models/numberSeries';

/** Documents newest first, each « number@date » (the date 2026-05-01 when left out). */
const documents = (...texts: string[]): NumberedDocument[] =>
  texts.map((text) => {
    const [number = '', date = '2026-05-01'] = text.split('@');
    return { number, date };
  });

describe('the number after a series', () => {
  it.each([
    ['a whole number', ['221'], '2026-05-02', '222'],
    ['the highest of the series, not the newest', ['12', '40', '13'], '2026-05-02', '41'],
    ['zero padding kept', ['00012'], '2026-05-02', '00013'],
    ['a padded and a bare number of one series', ['12', '00011'], '2026-05-02', '00013'],
    ['padding that grows a digit', ['099'], '2026-05-02', '100'],
    ['prefix and padding', ['FAC-2026-009'], '2026-05-02', 'FAC-2026-010'],
    ['a year and a slash', ['2026/15'], '2026-05-02', '2026/16'],
    ['text after the counter', ['F12-A'], '2026-05-02', 'F13-A'],
    ['blanks around the number', [' 221 '], '2026-05-02', '222'],
    ['the newest number names the series', ['FAC-2026-003', '250', '249'], '2026-05-02', 'FAC-2026-004'],
    [
      'an older series left for a new one',
      ['FAC-2026-003', 'FAC-2026-001', 'F-99'],
      '2026-05-02',
      'FAC-2026-004',
    ],
    ['numbers without a digit passed over', ['Acompte', '', '7'], '2026-05-02', '8'],
    ['counters past a double', ['FAC-90071992547409939'], '2026-05-02', 'FAC-90071992547409940'],
    ['the year changes: the series starts at 1', ['FAC-2026-044@2026-12-31'], '2027-01-02', 'FAC-2027-001'],
    ['the year changes, a year and a slash', ['2026/15@2026-12-30'], '2027-01-05', '2027/1'],
    [
      'the year changes, the padding of the old series',
      ['FAC-2026-100@2026-12-30', 'FAC-2026-099@2026-12-29'],
      '2027-01-05',
      'FAC-2027-001',
    ],
    ['the year after the counter', ['12/2026'], '2026-05-02', '13/2026'],
    ['the year changes, the year after the counter', ['12/2026@2026-12-30'], '2027-01-05', '1/2027'],
    ['a last run that is not the year is the counter', ['2026/2025'], '2026-05-02', '2026/2026'],
    [
      'the year changes, numbers of the new year already there',
      ['FAC-2026-044@2026-12-31', 'FAC-2027-002@2027-01-03'],
      '2027-01-05',
      'FAC-2027-003',
    ],
    [
      'back to the old year: its series goes on',
      ['FAC-2027-002@2027-01-03', 'FAC-2026-044@2026-12-31'],
      '2026-12-31',
      'FAC-2026-045',
    ],
    ['the year changes, a number without a year goes on', ['00012@2026-12-31'], '2027-01-02', '00013'],
    [
      'the year changes, a number of another year goes on',
      ['FAC-2025-050@2026-01-20'],
      '2027-01-02',
      'FAC-2025-051',
    ],
    ['a year inside a longer run is not a year', ['FAC-120265-7@2026-12-31'], '2027-01-02', 'FAC-120265-8'],
    ['same year', ['FAC-2026-044@2026-01-01'], '2026-12-31', 'FAC-2026-045'],
    ['no date known for the last one', ['FAC-2026-044@'], '2027-01-02', 'FAC-2026-045'],
  ])('%s: %j on %s → %s', (_case, numbers, date, next) => {
    expect(nextInSeries(documents(...numbers), date)).toBe(next);
  });

  it.each([[[]], [['']], [['Acompte', 'sans numéro']]])('none when no number has a digit: %j', (numbers) => {
    expect(nextInSeries(documents(...numbers), '2026-05-02')).toBeNull();
  });
});

describe('a hole left by a deletion', () => {
  it.each([
    ['the last of the series', ['12', '11'], '12', false],
    ['below the last', ['12', '11'], '11', true],
    ['the same number typed twice', ['12', '12'], '12', false],
    ['padded and bare spellings', ['00013', '12'], '12', true],
    ['a higher number of another series', ['FAC-2026-020', 'F-3'], 'F-3', false],
    ['a prefixed series', ['FAC-2026-010', 'FAC-2026-009'], 'FAC-2026-009', true],
    ['a number without a digit', ['12', 'Acompte'], 'Acompte', false],
    ['the year after the counter', ['13/2026', '12/2026'], '12/2026', true],
  ])('%s: %j without %s → %s', (_case, numbers, removed, gap) => {
    expect(leavesGap(documents(...numbers), documents(removed)[0]!)).toBe(gap);
  });
});
