import { describe, expect, it } from 'vitest';
import { addDays, defaultDueDate, followDueDate } from '../../src/Models/dueDate';

const today = new Date(2026, 11, 20, 23, 59);

describe('the due date', () => {
  it.each([
    ['2026-12-20', '2027-02-18'],
    // Across February, in a leap year and not.
    ['2024-01-15', '2024-03-15'],
    ['2025-01-15', '2025-03-16'],
    // Across the spring clock change, still a whole day each.
    ['2026-03-01', '2026-04-30'],
  ])('defaults to 60 days after the date: %s gives %s', (date, due) => {
    expect(defaultDueDate(date, today)).toBe(due);
  });

  it('counts from today when the date is left empty', () => {
    expect(defaultDueDate('', today)).toBe('2027-02-18');
  });

  it('has no default for a date that is not a calendar day', () => {
    expect(defaultDueDate('2026-02-30', today)).toBe('');
    expect(addDays('20/12/2026', 60)).toBeNull();
  });

  it.each([
    ['moves with the date while it is the default', '2027-02-18', '2026-12-20', '2027-01-05', '2027-03-06'],
    ['moves from today’s default when the date is picked', '2027-02-18', '', '2027-01-05', '2027-03-06'],
    ['stays when the user chose it', '2027-01-31', '2026-12-20', '2027-01-05', '2027-01-31'],
    ['stays empty once the user emptied it', '', '2026-12-20', '2027-01-05', ''],
  ])('%s', (_, due, before, after, expected) => {
    expect(followDueDate(due, before, after, today)).toBe(expected);
  });
});
