import { describe, expect, it, vi } from 'vitest';
import { DownloadFlow, type DownloadPorts, type KeepOutcome } from '../../../src/Views/Editor/DownloadFlow';
import { EditorValues, screenHolders } from '../../../src/Views/Editor/EditorState';
import type { FactureModel } from '../../../src/Models/FactureModel';
import { makeRedraw } from '../../../src/app/redraw';
import type { NumberedDocument } from '../../../src/Models/numberSeries';
import { fakeServices, madeDocument, savedFile } from './fakeServices';

interface Setup {
  number?: string;
  /** What the database says of the number. */
  used?: boolean | undefined;
  /** The user's answer to the reuse question. */
  reuse?: boolean;
  /** What each try at keeping the file says, in turn; after the last, it is kept. */
  keeps?: KeepOutcome[];
  online?: boolean;
  mounted?: boolean;
  pad?: 'drawn' | 'broken';
  generateFails?: boolean;
  /** The documents of the type, newest first; undefined when the database cannot say. */
  series?: NumberedDocument[] | undefined;
  /** The rewarded ad stays on screen until this is settled. */
  adOnScreen?: Promise<void>;
}

/** An invoice form's downloads, with ports that tell `events` what they were asked. */
function invoiceFlow(setup: Setup = {}) {
  const events: string[] = [];
  const keeps = [...(setup.keeps ?? [])];
  const { services } = fakeServices(events);
  const { holders } = screenHolders('FACTURE');
  holders.numero.text = setup.number ?? '';
  holders.clientName.text = 'Karim';
  const values = new EditorValues(holders, []);
  const kept: FactureModel[] = [];
  /** The numbers of the rows written, newest last. */
  const printed: string[] = [];
  const ports: DownloadPorts = {
    ...services,
    documents: {
      numberUsed: async (type, number) => {
        events.push(`used? ${type} ${number}`);
        return printed.includes(number) ? true : setup.used;
      },
      keep: async (record, made, { numberConfirmed }) => {
        events.push(`keep ${record.clientName} ${made.name}${numberConfirmed ? ' confirmed' : ''}`);
        const outcome = keeps.shift() ?? { kind: 'kept', file: savedFile, listed: true };
        if (outcome.kind === 'kept') printed.push(record.numero);
        return outcome;
      },
      numberedDocuments: async () =>
        'series' in setup ? setup.series : printed.map((number) => ({ number, date: '2026-05-02' })),
    },
    ads: {
      ...services.ads,
      showRewarded: async () => {
        events.push('rewarded');
        await setup.adOnScreen;
      },
    },
    writer: {
      make: async (_record, colour) => {
        events.push(`make ${colour}`);
        if (setup.generateFails) throw new Error('disk full');
        return madeDocument;
      },
      open: async (file) => events.push(`open ${file.name}`),
      handOver: async (made) => events.push(`hand over ${made.name}`),
    },
    prompts: {
      confirmNumberReuse: async (number, doubt) => {
        events.push(`${doubt} ${number}?`);
        return setup.reuse ?? false;
      },
    },
    screen: {
      signaturePad: () => ({
        toPngBytes: async () => {
          events.push('capture');
          if (setup.pad === 'broken') throw new Error('no canvas');
          return new Uint8Array([1]);
        },
        clear: () => {},
      }),
      redraw: makeRedraw(
        () => setup.mounted ?? true,
        () => events.push('rebuild'),
      ),
      online: () => setup.online ?? true,
    },
  };
  const kind = {
    documentType: 'FACTURE' as const,
    showsRewardedAd: true,
    keepRecord: (r: FactureModel) => kept.push(r),
  };
  return { flow: new DownloadFlow({ values, kind }, ports), holders, events, kept };
}

/** One press of an invoice form. */
async function press(setup: Setup = {}) {
  const { flow, events, kept } = invoiceFlow(setup);
  const outcome = await flow.run();
  return { outcome, events, kept };
}

const saving = ['capture', 'save ||||||', 'rebuild', 'rewarded'];

describe('a download', () => {
  it('is saved: the record kept by the screen, the row written, then the file handed to the viewer', async () => {
    const { outcome, events, kept } = await press();
    expect(events).toEqual([...saving, 'make #D2D2D2', 'keep Karim FACTURE.pdf', 'open FACTURE.pdf']);
    expect(outcome).toEqual({ kind: 'saved', record: kept[0], file: savedFile, listed: true });
    expect(kept[0]).toMatchObject({
      clientName: 'Karim',
      documentType: 'FACTURE',
      signature: new Uint8Array([1]),
      numero: '1',
    });
  });

  it.each([
    ['the series goes on', [{ number: 'FAC-2026-009', date: '2026-05-01' }], 'FAC-2026-010'],
    ['the first of its type', [], '1'],
  ])('with an empty number prints the next of the series: %s', async (_case, series, numero) => {
    const { outcome, kept } = await press({ series });
    expect(outcome.kind).toBe('saved');
    expect(kept[0]?.numero).toBe(numero);
  });

  it('with an empty number and a database that cannot say, is refused before anything is made', async () => {
    const { outcome, events } = await press({ series: undefined });
    expect(outcome).toEqual({ kind: 'refused', reason: 'nextNumberUnknown' });
    expect(events).toEqual([]);
  });

  it('says how it ended only once the rewarded ad is closed, whatever the end', async () => {
    for (const setup of [{}, { online: false }, { generateFails: true }] as Setup[]) {
      let close!: () => void;
      const { flow, events } = invoiceFlow({ ...setup, adOnScreen: new Promise((done) => (close = done)) });
      let ended = false;
      const running = flow.run().then(() => (ended = true));
      await vi.waitFor(() => expect(events).toContain('rewarded'));
      await new Promise((wait) => setTimeout(wait, 20));
      expect(ended).toBe(false);
      close();
      await running;
      expect(ended).toBe(true);
    }
  });

  it('pressed again while it runs, waits for the first press, then asks about the number it printed', async () => {
    const { flow, events, holders } = invoiceFlow({ used: false, reuse: false });
    holders.numero.text = '7';
    const [first, second] = await Promise.all([flow.run(), flow.run()]);
    expect(first.kind).toBe('saved');
    expect(second).toEqual({ kind: 'refused', reason: 'numberReuseDeclined' });
    expect(events.slice(events.indexOf('keep Karim FACTURE.pdf'))).toEqual([
      'keep Karim FACTURE.pdf',
      'open FACTURE.pdf',
      'used? FACTURE 7',
      'used 7?',
    ]);
  });

  it('pressed twice with an empty number, prints two numbers of the series', async () => {
    const { flow, kept } = invoiceFlow();
    await Promise.all([flow.run(), flow.run()]);
    expect(kept.map((record) => record.numero)).toEqual(['1', '2']);
  });

  it('takes the next number of the series, printed anew, when another window took its number meanwhile', async () => {
    const { outcome, events, kept } = await press({
      series: [{ number: '41', date: '2026-05-01' }],
      keeps: [{ kind: 'numberUsed' }],
    });
    expect(outcome.kind).toBe('saved');
    expect(kept.map((record) => record.numero)).toEqual(['42', '42']);
    expect(events.filter((event) => event.startsWith('make'))).toHaveLength(2);
    expect(events.filter((event) => event.endsWith('?'))).toEqual([]);
  });

  it.each([
    ['an empty number', { number: '' }, []],
    ['a number the database does not know', { number: '7', used: false }, ['used? FACTURE 7']],
    [
      'a number the database cannot check, printed all the same',
      { number: '7', used: undefined, reuse: true },
      ['used? FACTURE 7', 'unchecked 7?'],
    ],
    [
      'a number used, printed again',
      { number: '7', used: true, reuse: true },
      ['used? FACTURE 7', 'used 7?'],
    ],
  ] as [string, Setup, string[]][])('with %s goes on', async (_case, setup, asked) => {
    const { outcome, events } = await press(setup);
    expect(events.slice(0, asked.length + 1)).toEqual([...asked, 'capture']);
    expect(outcome.kind).toBe('saved');
  });

  it.each([
    [
      'the user keeps a used number from being printed again',
      { number: '7', used: true, reuse: false },
      { kind: 'refused', reason: 'numberReuseDeclined' },
      ['used? FACTURE 7', 'used 7?'],
    ],
    [
      'the user keeps a number the database cannot check from being printed',
      { number: '7', used: undefined, reuse: false },
      { kind: 'refused', reason: 'numberReuseDeclined' },
      ['used? FACTURE 7', 'unchecked 7?'],
    ],
    [
      'another window printed the number meanwhile and the user keeps it from being printed again',
      { number: '7', used: false, reuse: false, keeps: [{ kind: 'numberUsed' }] },
      { kind: 'refused', reason: 'numberReuseDeclined' },
      ['used? FACTURE 7', ...saving, 'make #D2D2D2', 'keep Karim FACTURE.pdf', 'used 7?'],
    ],
    ['the lookup found no internet', { online: false }, { kind: 'refused', reason: 'noConnection' }, saving],
    [
      'the screen is gone by the record step',
      { mounted: false },
      { kind: 'refused', reason: 'screenGone' },
      ['capture', 'save ||||||'],
    ],
    [
      'the signature cannot be drawn',
      { pad: 'broken' },
      { kind: 'failed', error: new Error('no canvas') },
      ['capture'],
    ],
    [
      'the generation fails',
      { generateFails: true },
      { kind: 'failed', error: new Error('disk full') },
      [...saving, 'make #D2D2D2'],
    ],
    [
      'the file cannot be written',
      { keeps: [{ kind: 'notKept', error: new Error('EACCES'), storageFull: false }] },
      { kind: 'failed', error: new Error('EACCES') },
      [...saving, 'make #D2D2D2', 'keep Karim FACTURE.pdf'],
    ],
  ] as [string, Setup, object, string[]][])('stops when %s', async (_case, setup, expected, happened) => {
    const { outcome, events } = await press(setup);
    expect(outcome).toEqual(expected);
    expect(events).toEqual(happened);
  });
});

describe('a download the device cannot keep whole', () => {
  it.each([
    [
      'asks when the number was printed from another window meanwhile, and keeps it once told to',
      { number: '7', used: false, reuse: true, keeps: [{ kind: 'numberUsed' }] },
      ['used 7?', 'keep Karim FACTURE.pdf confirmed', 'open FACTURE.pdf'],
    ],
    [
      'asks when the number cannot be checked at the save, and keeps it once told to',
      { number: '7', used: false, reuse: true, keeps: [{ kind: 'numberUnchecked' }] },
      ['unchecked 7?', 'keep Karim FACTURE.pdf confirmed', 'open FACTURE.pdf'],
    ],
    [
      'says nothing more of a number the user already chose to print',
      { number: '7', used: true, reuse: true },
      ['keep Karim FACTURE.pdf confirmed', 'open FACTURE.pdf'],
    ],
  ] as [string, Setup, string[]][])('%s', async (_case, setup, last) => {
    const { outcome, events } = await press(setup);
    expect(events.slice(-last.length)).toEqual(last);
    expect(outcome).toMatchObject({ kind: 'saved', listed: true });
  });

  it('says the row is missing, and still opens the file', async () => {
    const { outcome, events } = await press({ keeps: [{ kind: 'kept', file: savedFile, listed: false }] });
    expect(events.at(-1)).toBe('open FACTURE.pdf');
    expect(outcome).toMatchObject({ kind: 'saved', listed: false });
  });

  it('hands the PDF over from memory when the storage is full', async () => {
    const full = new Error('QuotaExceededError');
    const { outcome, events, kept } = await press({
      keeps: [{ kind: 'notKept', error: full, storageFull: true }],
    });
    expect(events.slice(-2)).toEqual(['keep Karim FACTURE.pdf', 'hand over FACTURE.pdf']);
    expect(outcome).toEqual({ kind: 'handedOver', record: kept[0], made: madeDocument });
  });
});
