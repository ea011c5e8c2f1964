// A Moroccan RIB is 24 digits (bank, city, account, key), written in groups as the bank prints
// it. Only its shape is checked: no rule for its two-digit key is published by the banks.

const RIB_DIGITS = 24;

/** What is wrong with a typed RIB: letters or signs in it, or a count of digits other than 24. */
export type RibProblem =
  { kind: 'characters'; typed: string } | { kind: 'length'; typed: string; digits: number };

/** The problem with `text` as a RIB, or null when it is 24 digits (blanks allowed) or left empty. */
export function ribProblem(text: string): RibProblem | null {
  const typed = text.trim();
  if (typed === '') return null;
  const compact = typed.replace(/\s+/g, '');
  if (!/^\d+$/.test(compact)) return { kind: 'characters', typed };
  if (compact.length !== RIB_DIGITS) return { kind: 'length', typed, digits: compact.length };
  return null;
}

/** The problem in French, naming the RIB as typed. */
export function describeRibProblem(problem: RibProblem): string {
  return problem.kind === 'characters'
    ? `Le RIB « ${problem.typed} » ne doit contenir que des chiffres : 24 chiffres, espaces permis.`
    : `Le RIB « ${problem.typed} » doit compter 24 chiffres (espaces permis) ; il en compte ${problem.digits}.`;
}
