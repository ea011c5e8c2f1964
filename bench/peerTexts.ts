import type { FactureModel } from '../src/Models/FactureModel';

/** The client block's labelled rows, as our header prints them: only those with a value. */
export const clientRows = (record: FactureModel): [label: string, value: string][] =>
  (
    [
      ['Adresse : ', record.clientAdress],
      ['Ville : ', record.clientCity],
      ['Télphone : ', record.clientPhone],
      ['Ice : ', record.clientIce],
    ] as [string, string][]
  ).filter(([, value]) => value !== '');
