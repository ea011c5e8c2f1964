import { describe, expect, it } from 'vitest';
import { FactureModel, type FactureFields } from '../../src/Models/FactureModel';
import { Tableitems } from '../../src/Models/Tableitems';

function fields(overrides: Partial<FactureFields> = {}): FactureFields {
  return {
    numero: '',
    date: '',
    signature: undefined,
    fournisseurName: '',
    fournisseurAdresse: '',
    fournisseurPhone: '',
    fournisseurCin: '',
    fournisseurIce: '',
    fournisseurIf: '',
    fournisseurTp: '',
    fournisseurRc: '',
    fournisseurRib: '',
    fournisseurBanque: '',
    clientName: '',
    clientAdress: '',
    clientCity: '',
    clientPhone: '',
    clientIce: '',
    documentType: 'FACTURE',
    reglement: '',
    echeance: '',
    tva: 0,
    items: [],
    ...overrides,
  };
}

describe('FactureModel', () => {
  it('holds its fields in order and cannot be changed', () => {
    const record = new FactureModel(fields({ numero: ' 22 ', tva: 20 }));
    expect(Object.keys(record)).toEqual(Object.keys(fields()));
    expect(record.numero).toBe(' 22 ');
    expect(() => {
      (record as { numero: string }).numero = 'x';
    }).toThrow(TypeError);
  });

  it("shares the editor's list of lines: lines added or edited later show through", () => {
    const lines: Tableitems[] = [];
    const record = new FactureModel(fields({ items: lines }));
    const line = new Tableitems();
    lines.push(line);
    line.quantity.text = '3';
    expect(record.items).toBe(lines);
    expect(record.items[0]?.quantity.text).toBe('3');
  });

  it('makes every new line with three empty holders of its own', () => {
    const [a, b] = [new Tableitems(), new Tableitems()];
    expect([a.designation.text, a.quantity.text, a.unitPrice.text]).toEqual(['', '', '']);
    expect(a.designation).not.toBe(b.designation);
  });

  it('refuses a TVA rate that is not a whole number', () => {
    expect(() => new FactureModel(fields({ tva: 0.2 }))).toThrow(TypeError);
  });
});
