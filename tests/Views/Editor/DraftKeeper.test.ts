import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAFT_PAUSE_MS, DraftKeeper, draftOf, type DraftsPort } from '../../../src/Views/Editor/DraftKeeper';
import { EditorValues, screenHolders } from '../../../src/Views/Editor/EditorState';
import { Tableitems } from '../../../src/Models/Tableitems';
import type { DocumentDraft } from '../../../src/Models/DocumentDraft';
import { captureLog } from '../../../src/app/log';
import { penStroke } from '../../support/fixtures';

const stroke = penStroke();

/** A database's drafts table, whose reads and writes can be made to fail. */
function draftsTable() {
  const kept = new Map<string, DocumentDraft>();
  const faults = { read: 0, write: 0 };
  let background: (() => void) | undefined;
  const port: DraftsPort = {
    read: async (type) => {
      if (faults.read > 0) {
        faults.read -= 1;
        throw new Error('cannot read');
      }
      return kept.get(type) ?? null;
    },
    write: vi.fn(async (type, draft) => {
      if (faults.write > 0) {
        faults.write -= 1;
        throw new Error('disk full');
      }
      kept.set(type, structuredClone(draft));
    }),
    onBackground: (listener) => {
      background = listener;
      return () => (background = undefined);
    },
  };
  return { port, kept, faults, toBackground: () => background?.() };
}

function editor(table = draftsTable()) {
  const values = new EditorValues(screenHolders('FACTURE').holders, []);
  const keeper = new DraftKeeper('FACTURE', values, table.port);
  return { values, keeper, ...table };
}

/** What a user typed into the invoice form, and the draft it makes. */
function typeAnInvoice(values: EditorValues): void {
  values.holders.numero.text = 'FAC-2026-010';
  values.holders.date.text = '2026-05-02';
  values.holders.echeance.text = '2026-06-01';
  values.holders.fournisseurName.text = 'Plomberie Amal';
  values.holders.clientName.text = 'Hôtel Atlas';
  values.holders.reglement.text = 'Virement à 30 jours';
  values.items.push(Tableitems.of({ designation: 'Fuite', quantity: '1', unitPrice: '350' }));
  values.groupeValue = 20;
  values.signature = [stroke];
}

/** An invoice typed in a first run, and kept. */
async function invoiceKept(table: ReturnType<typeof draftsTable>) {
  const first = editor(table);
  await first.keeper.restore();
  typeAnInvoice(first.values);
  first.keeper.linesChanged();
  await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
  return first;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('an editor’s draft', () => {
  it('is written once the typing pauses, not at each key, with all the form holds', async () => {
    const { values, keeper, port, kept } = editor();
    await keeper.restore();
    typeAnInvoice(values);
    keeper.linesChanged();
    for (const key of 'Hôtel Atlas SARL'.slice(11)) {
      values.holders.clientName.text += key;
      await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS / 2);
    }
    expect(port.write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
    expect(port.write).toHaveBeenCalledTimes(1);
    expect(kept.get('FACTURE')).toEqual(draftOf(values, null));
    expect(kept.get('FACTURE')).toMatchObject({
      texts: { numero: 'FAC-2026-010', date: '2026-05-02', echeance: '2026-06-01' },
      form: {
        fournisseur: { name: 'Plomberie Amal' },
        client: { name: 'Hôtel Atlas SARL' },
        reglement: 'Virement à 30 jours',
        items: [{ designation: 'Fuite', quantity: '1', unitPrice: '350' }],
        tva: 20,
      },
      signature: [stroke],
    });
  });

  it('is written at once when the app goes to the background, and not again when nothing changed', async () => {
    const { values, keeper, port, kept, toBackground } = editor();
    await keeper.restore();
    values.holders.clientName.text = 'Karim';
    toBackground();
    await vi.advanceTimersByTimeAsync(0);
    expect(kept.get('FACTURE')?.form.client.name).toBe('Karim');
    toBackground();
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS * 4);
    expect(port.write).toHaveBeenCalledTimes(1);
  });

  it('follows the texts of lines added later, and no longer those of a line taken away', async () => {
    const { values, keeper, port, kept } = editor();
    await keeper.restore();
    const line = new Tableitems();
    values.items.push(line);
    keeper.linesChanged();
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
    line.unitPrice.text = '120';
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
    expect(kept.get('FACTURE')?.form.items).toEqual([{ designation: '', quantity: '', unitPrice: '120' }]);
    values.items.splice(0);
    keeper.linesChanged();
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
    const writes = vi.mocked(port.write).mock.calls.length;
    line.unitPrice.text = '130';
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS * 4);
    expect(port.write).toHaveBeenCalledTimes(writes);
    expect(kept.get('FACTURE')?.form.items).toEqual([]);
  });

  it('comes back into the values of the next run, once, without being written back', async () => {
    const table = draftsTable();
    const first = await invoiceKept(table);

    const next = editor(table);
    await next.keeper.restore();
    expect(draftOf(next.values, null)).toEqual(draftOf(first.values, null));
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS * 4);
    expect(table.port.write).toHaveBeenCalledTimes(1);
    // Restored once a run: a later opening leaves the values as they are.
    next.values.holders.clientName.text = 'Autre client';
    await next.keeper.restore();
    expect(next.values.holders.clientName.text).toBe('Autre client');
  });

  it('that cannot be written is tried again, later each time, and the holders keep what was typed', async () => {
    const { values, keeper, port, kept, faults } = editor();
    await keeper.restore();
    faults.write = 2;
    const log = captureLog();
    values.holders.clientName.text = 'Karim';
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
    expect(port.write).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(port.write).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(port.write).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    log.stop();
    expect(port.write).toHaveBeenCalledTimes(3);
    expect(kept.get('FACTURE')?.form.client.name).toBe('Karim');
    expect(values.holders.clientName.text).toBe('Karim');
    expect(log.lines.filter((line) => line.includes('disk full'))).toHaveLength(2);
  });

  it('unread at the opening is never written over: it is read first, and fills in what was not typed since', async () => {
    const table = draftsTable();
    await invoiceKept(table);

    table.faults.read = 1;
    const log = captureLog();
    const next = editor(table);
    await next.keeper.restore();
    log.stop();
    expect(next.values.holders.clientName.text).toBe('');
    next.values.holders.clientName.text = 'Nouveau client';
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);
    expect(table.kept.get('FACTURE')).toMatchObject({
      texts: { numero: 'FAC-2026-010' },
      form: {
        client: { name: 'Nouveau client' },
        fournisseur: { name: 'Plomberie Amal' },
        items: [{ designation: 'Fuite' }],
        tva: 20,
      },
      signature: [stroke],
    });
    expect(next.values.holders.fournisseurName.text).toBe('Plomberie Amal');
    expect(next.values.holders.clientName.text).toBe('Nouveau client');
  });
});
