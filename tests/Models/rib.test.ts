import { describe, expect, it } from 'vitest';
import { describeRibProblem, ribProblem } from '../../src/Models/rib';

describe('a RIB as typed', () => {
  it.each([
    ['24 digits in one block', '011780000012345678901234'],
    ['24 digits in the bank’s groups', '011 780 0000123456789012 34'],
    ['blanks around it and doubled inside', '  0117 8000  0012 3456 7890 1234 '],
    ['left empty (the RIB is optional)', ''],
    ['only blanks', '   '],
  ])('is accepted: %s', (_, typed) => {
    expect(ribProblem(typed)).toBeNull();
  });

  it.each([
    ['23 digits', '01178000001234567890123', { kind: 'length', digits: 23 }],
    ['25 digits', '0117800000123456789012345', { kind: 'length', digits: 25 }],
    ['an IBAN, with its letters', 'MA64011780000012345678901234', { kind: 'characters' }],
    ['a letter O for a zero', '0117800000123456789O1234', { kind: 'characters' }],
    ['dashes between the groups', '011-780-000012345678901234', { kind: 'characters' }],
  ])('is refused: %s', (_, typed, problem) => {
    expect(ribProblem(typed)).toEqual({ typed: typed.trim(), ...problem });
  });

  it('is named in the message, as typed, with what is wrong', () => {
    expect(describeRibProblem(ribProblem(' 0117 8000 12 ')!)).toBe(
      'Le RIB « 0117 8000 12 » doit compter 24 chiffres (espaces permis) ; il en compte 10.',
    );
    expect(describeRibProblem(ribProblem('MA64 0117')!)).toBe(
      'Le RIB « MA64 0117 » ne doit contenir que des chiffres : 24 chiffres, espaces permis.',
    );
  });
});
