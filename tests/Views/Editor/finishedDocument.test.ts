import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { EditorValues, screenHolders } from '../../../src/Views/Editor/EditorState';
import {
  documentRecordOf,
  fillFromForm,
  formOf,
  keepDocument,
  numberedDocuments,
  numberUsed,
} from '../../../src/Views/Editor/finishedDocument';
import { documentsDatabase } from '../../../src/platform/documents';
import { DexieDocuments } from '../../../src/platform/documents/web';
import type { DocumentsDatabase } from '../../../src/platform/documents/definitions';
import { captureLog } from '../../../src/app/log';
import type { MadeDocument } from '../../../src/Pdf/PdfGenerator';
import { line, record, useTemporaryFolder } from '../../support/fixtures';

const folder = useTemporaryFolder();

const made: MadeDocument = {
  name: 'FACTURE-2026-12-19.pdf',
  bytes: new TextEncoder().encode('%PDF'),
  printed: { numero: '220417', date: '2026-12-19', ht: '25.0', tva: '5.0', ttc: '30.0' },
  unprintable: [],
};
const madeAt = new Date(2026, 11, 19, 10, 30);

function emptyValues(): EditorValues {
  return new EditorValues(screenHolders('FACTURE').holders, [line('old', '1', '1')]);
}

describe('a finished document', () => {
  it('leaves a row of what was printed, whose form fills an editor again with the number empty', () => {
    const printed = record({
      numero: '',
      tva: 20,
      items: [line('Chaise', '2', '10'), line('Pose', '1', '5')],
    });
    const row = documentRecordOf(printed, made.printed, madeAt);
    expect(row).toEqual({
      type: 'FACTURE',
      number: '220417',
      date: '2026-12-19',
      clientName: 'Atlas Distribution',
      ht: '25.0',
      tva: '5.0',
      ttc: '30.0',
      tvaRate: 20,
      createdAt: madeAt.getTime(),
      form: formOf(printed),
    });
    // No signature among the kept values.
    expect(JSON.stringify(row.form)).not.toMatch(/signature/i);
    // The address is spelt one way for both parties.
    expect(row.form).toMatchObject({
      fournisseur: { address: '14 rue Ibn Batouta, Tanger' },
      client: { address: '120 boulevard Zerktouni' },
    });

    const values = emptyValues();
    values.holders.numero.text = '999';
    const list = values.items;
    fillFromForm(values, row.form!);
    const h = values.holders;
    expect([
      h.numero.text,
      h.clientName.text,
      h.clientAdress.text,
      h.clientCity.text,
      h.reglement.text,
    ]).toEqual([
      '',
      'Atlas Distribution',
      '120 boulevard Zerktouni',
      'casablanca',
      'Paiement par virement à 30 jours',
    ]);
    expect(values.groupeValue).toBe(20);
    expect(values.items).toBe(list);
    expect(
      values.items.map((item) => [item.designation.text, item.quantity.text, item.unitPrice.text]),
    ).toEqual([
      ['Chaise', '2', '10'],
      ['Pose', '1', '5'],
    ]);
  });

  it('is kept, numbered and checked through the database', async () => {
    documentsDatabase.use(new DexieDocuments(`finished-${Date.now()}`));
    expect(await numberedDocuments('FACTURE')).toEqual([]);
    const kept = await keepDocument(
      record({ numero: '221' }),
      { ...made, printed: { ...made.printed, numero: '221' } },
      { numberConfirmed: false },
    );
    expect(kept).toEqual({
      kind: 'kept',
      file: { path: `${folder.folder}/FACTURE-2026-12-19.pdf`, name: 'FACTURE-2026-12-19.pdf' },
      listed: true,
    });
    await keepDocument(
      record({ numero: 'F-7' }),
      { ...made, printed: { ...made.printed, numero: 'F-7' } },
      { numberConfirmed: false },
    );
    expect(await numberedDocuments('FACTURE')).toEqual([
      { number: 'F-7', date: '2026-12-19' },
      { number: '221', date: '2026-12-19' },
    ]);
    expect(await numberedDocuments('DEVIS')).toEqual([]);
    expect(await numberUsed('FACTURE', '221')).toBe(true);
    expect(await numberUsed('DEVIS', '221')).toBe(false);
  });

  it('never fails when the database does: the file is written, and the failures go to the log', async () => {
    const broken = {
      open: async () => ({ fresh: false }),
      pending: () => Promise.reject(new Error('disk full')),
      add: () => Promise.reject(new Error('disk full')),
      list: () => Promise.reject(new Error('disk full')),
      numberUsed: () => Promise.reject(new Error('disk full')),
    } as unknown as DocumentsDatabase;
    documentsDatabase.use(broken);
    const log = captureLog();
    await expect(keepDocument(record(), made, { numberConfirmed: false })).resolves.toEqual({
      kind: 'numberUnchecked',
    });
    await expect(keepDocument(record(), made, { numberConfirmed: true })).resolves.toMatchObject({
      kind: 'kept',
      listed: false,
    });
    expect(await numberUsed('FACTURE', '221')).toBeUndefined();
    expect(await numberedDocuments('FACTURE')).toBeUndefined();
    log.stop();
    expect(log.lines.filter((l) => l.includes('disk full')).map((l) => l.split(':')[1]?.trim())).toEqual([
      'putting the rows in step with the files failed',
      'checking a number failed',
      'writing a pending row failed',
      'writing a row failed',
      'checking a number failed',
      'reading the numbers failed',
    ]);
  });
});
