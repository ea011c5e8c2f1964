import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { FactureStatics, _FactureState } from '../../../src/Views/Facture/Facture';
import { DevisStatics, _DevisState } from '../../../src/Views/Devis/Devis';
import { Tableitems } from '../../../src/Models/Tableitems';
import { EmptyItemListError, InvalidItemLineError, LayoutOverflowError } from '../../../src/Pdf/errors';
import { makeRedraw } from '../../../src/app/redraw';
import { bottomSheet, closeBottomSheet } from '../../../src/app/navigation';
import { ConnectivityMonitor, connectivityMonitor } from '../../../src/platform/connectivity';
import {
  memoryPreferencesBackend,
  obtainPreferences,
  PreferencesStore,
} from '../../../src/platform/preferences';
import type { SignaturePadState } from '../../../src/Controllers/HomeController';
import { captureLog } from '../../../src/app/log';
import { EditorState, EditorValues, screenHolders } from '../../../src/Views/Editor/EditorState';
import type { DocumentDraft } from '../../../src/Models/DocumentDraft';
import { storedFields, type StoredSupplier } from '../../../src/Models/documentFields';
import { fakeServices, madeDocument } from './fakeServices';

const events: string[] = [];
const { services, make: generate, open: openFile } = fakeServices(events);
const invoice = () => new _FactureState(redraw, services);
const quote = () => new _DevisState(redraw, services);

// A monitor that never answers: the flags are set by the tests.
connectivityMonitor.use(new ConnectivityMonitor(['never'], () => new Promise(() => {})));
const controller = FactureStatics._fhomecontroller;

let mounted = true;
const redraw = makeRedraw(
  () => mounted,
  () => events.push('rebuild'),
);
const sheetText = () =>
  bottomSheet.value ? renderToStaticMarkup(bottomSheet.value as ReactElement).replace(/<[^>]+>/g, '') : null;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const pad: SignaturePadState = {
  toPngBytes: async () => {
    events.push('capture');
    return PNG;
  },
  clear: () => {},
};

function fillInvoice(): void {
  const s = FactureStatics;
  s._factureNumero.text = '22/001';
  s._factureDate.text = '2025-01-05';
  s._fournisseurName.text = 'Atelier Amal';
  s._fournisseurAdresse.text = '12 rue Fès';
  s._fournisseurPhone.text = '0600000001';
  s._founisseurCin.text = 'AB123';
  s._fournisseurIce.text = 'ICE1';
  s._fournisseurIf.text = 'IF1';
  s._fournisseurTp.text = 'TP1';
  s._clientName.text = 'Client SARL';
  s._clientCity.text = 'Rabat';
  s._reglement.text = 'Virement';
  s.values._reglementWidg = true;
  s.values.groupeValue = 20;
  s.values._pdfColor = 'blue';
}

beforeEach(() => {
  events.length = 0;
  mounted = true;
  closeBottomSheet();
  controller.connectionData.value = 1;
  generate.mockClear();
  openFile.mockClear();
  controller.signatureKey.attach(pad);
});
afterEach(() => {
  controller.signatureKey.detach(pad);
  vi.restoreAllMocks();
});

describe('invoice download', () => {
  it('captures, builds and stores the record, saves the supplier, shows the rewarded ad, then generates and opens', async () => {
    fillInvoice();
    await invoice().download();
    expect(events).toEqual([
      'capture',
      'save Atelier Amal|12 rue Fès|AB123|0600000001|ICE1|IF1|TP1',
      'rebuild',
      'rewarded',
      'make #0D75BE',
      'open',
    ]);
    const record = FactureStatics.lstdata!;
    expect(generate).toHaveBeenCalledWith(record, '#0D75BE', { amountInWords: false });
    expect(openFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: '/docs/FACTURE.pdf', name: 'FACTURE.pdf' }),
    );
    expect(record).toMatchObject({
      numero: '22/001',
      date: '2025-01-05',
      signature: PNG,
      fournisseurPhone: '0600000001',
      fournisseurCin: 'AB123',
      clientName: 'Client SARL',
      clientAdress: '',
      clientCity: 'Rabat',
      documentType: 'FACTURE',
      reglement: 'Virement',
      tva: 20,
    });
    // The very list of the screen, so lines added later show through.
    expect(record.items).toBe(FactureStatics.itemsList);
    expect(sheetText()).toBeNull();
  });

  it('without a pad on screen builds a record without signature', async () => {
    controller.signatureKey.detach(pad);
    await invoice().download();
    expect(events[0]).toMatch(/^save /);
    expect(FactureStatics.lstdata!.signature).toBeUndefined();
  });

  it('after a failed lookup still saves and shows the ad, then only says " Check Connections Internet"', async () => {
    controller.connectionData.value = 0;
    await invoice().download();
    expect(events).toEqual(['capture', expect.stringMatching(/^save /), 'rebuild', 'rewarded']);
    expect(generate).not.toHaveBeenCalled();
    expect(sheetText()).toBe(' Check Connections Internet');
  });

  it('when the screen is gone by the record step stores the record and saves, then stops', async () => {
    mounted = false;
    FactureStatics._factureNumero.text = 'gone';
    await invoice().download();
    expect(events).toEqual(['capture', expect.stringMatching(/^save /)]);
    expect(FactureStatics.lstdata!.numero).toBe('gone');
    expect(sheetText()).toBeNull();
  });

  it.each([
    [
      new InvalidItemLineError(2, 'quantity', '0', 'notPositive'),
      'Ligne 2 : la quantité doit être supérieure à zéro.',
    ],
    [
      new InvalidItemLineError(3, 'unitPrice', '12,5 Dhs'),
      'Ligne 3 : le prix unité « 12,5 Dhs » doit être un nombre (ex. 12,50).',
    ],
    [
      new EmptyItemListError(),
      'Ajoutez au moins une ligne d’article (bouton +) avant de télécharger le document.',
    ],
    [
      new LayoutOverflowError('row 4 of the table is taller than a page', 4),
      'Ligne 4 : la désignation est trop longue pour tenir sur une page ; raccourcissez-la.',
    ],
    [new Error('disk full'), 'Le document n’a pas pu être créé. Veuillez réessayer.'],
  ])(
    'a generation that fails with %s says in French what to fix, after the ad and the save',
    async (error, text) => {
      generate.mockRejectedValueOnce(error);
      const log = captureLog();
      await invoice().download();
      log.stop();
      expect(events).toEqual(['capture', expect.stringMatching(/^save /), 'rebuild', 'rewarded']);
      expect(sheetText()).toBe(text);
      expect(openFile).not.toHaveBeenCalled();
      expect(log.lines).toEqual([
        expect.stringContaining(`download failed: ${error.name}: ${error.message}`),
      ]);
    },
  );

  it('a second press while the first runs waits for it, then makes a download of its own', async () => {
    let finishFirst!: () => void;
    generate.mockImplementationOnce(
      (record: { numero: string }) =>
        new Promise((resolve) => {
          events.push(`generate ${record.numero}`);
          finishFirst = () => resolve({ ...madeDocument, name: 'a.pdf' });
        }),
    );
    const state = invoice();
    FactureStatics._factureNumero.text = 'first';
    const first = state.download();
    await vi.waitFor(() => expect(events).toContain('generate first'));
    FactureStatics._factureNumero.text = 'second';
    const second = state.download();
    await new Promise((wait) => setTimeout(wait, 20));
    expect(generate).toHaveBeenCalledTimes(1);
    expect(FactureStatics.lstdata!.numero).toBe('first');
    finishFirst();
    await Promise.all([first, second]);
    expect(FactureStatics.lstdata!.numero).toBe('second');
    expect(generate.mock.calls.map(([record]) => (record as { numero: string }).numero)).toEqual([
      'first',
      'second',
    ]);
    expect(openFile).toHaveBeenCalledTimes(2);
  });
});

describe('what the download adds', () => {
  it('the total in words when « Montant en lettres » is stored on', async () => {
    obtainPreferences.use(PreferencesStore.load(memoryPreferencesBackend({ amount_in_words: 'true' })));
    const state = invoice();
    await state.getAllSettings();
    expect(state.values._amountInWords).toBe(true);
    await state.download();
    expect(generate.mock.calls.at(-1)![2]).toEqual({ amountInWords: true });
    obtainPreferences.use(PreferencesStore.load(memoryPreferencesBackend()));
    await state.getAllSettings();
    expect(state.values._amountInWords).toBe(false);
  });

  it('says which characters print as empty boxes, and still opens the file', async () => {
    generate.mockImplementationOnce(async () => ({ ...madeDocument, unprintable: ['😀', '\u0007'] }));
    const state = invoice();
    await state.download();
    expect(state.notice.value).toBe('Certains caractères ne peuvent pas être imprimés : 😀 U+0007');
    expect(openFile).toHaveBeenCalledTimes(1);
    state.dismissNotice();
    await state.download();
    expect(state.notice.value).toBeNull();
  });

  it('says when the total is too large to be written in words, and that the sentence is left out', async () => {
    generate.mockImplementationOnce(async () => ({ ...madeDocument, amountInWordsOmitted: true }));
    const state = invoice();
    await state.download();
    expect(state.notice.value).toBe('Montant trop grand pour être écrit en lettres : la phrase est omise.');
    expect(openFile).toHaveBeenCalledTimes(1);
  });
});

describe('payment terms', () => {
  it.each([
    { shown: true, printed: 'Virement sous 30 jours' },
    { shown: false, printed: '' },
    { shown: undefined, printed: '' },
  ])('section shown: $shown → the record carries "$printed"', async ({ shown, printed }) => {
    FactureStatics._reglement.text = 'Virement sous 30 jours';
    FactureStatics.values._reglementWidg = shown;
    await invoice().download();
    expect(FactureStatics.lstdata!.reglement).toBe(printed);
    // What was typed is kept for when the section comes back.
    expect(FactureStatics._reglement.text).toBe('Virement sous 30 jours');
  });
});

describe('payment terms kept with « Garder ces conditions »', () => {
  it.each([
    { kept: 'true', shown: 'true', typed: '', starts: 'Virement à 30 jours' },
    { kept: 'true', shown: 'true', typed: 'Espèces', starts: 'Espèces' },
    { kept: 'true', shown: 'false', typed: '', starts: '' },
    { kept: 'false', shown: 'true', typed: '', starts: '' },
  ])(
    'kept: $kept, section shown: $shown, the field holding "$typed" → the opening starts with "$starts"',
    async ({ kept, shown, typed, starts }) => {
      obtainPreferences.use(
        PreferencesStore.load(
          memoryPreferencesBackend({
            reglement_widget: shown,
            keep_reglement_devis: kept,
            reglement_devis: '"Virement à 30 jours"',
            reglement_facture: '"Chèque"',
          }),
        ),
      );
      vi.spyOn(controller, 'checkConnectionData').mockImplementation(async () => {});
      DevisStatics._dreglement.text = typed;
      const state = quote();
      const stop = state.start();
      await vi.waitFor(() => expect(state.values._reglementWidg).toBe(shown === 'true'));
      expect(DevisStatics._dreglement.text).toBe(starts);
      stop();
    },
  );
});

describe('quote download', () => {
  it('shows no rewarded ad, builds a DEVIS with its own TVA and colour, and stores it apart', async () => {
    const state = quote();
    expect(state.values.groupeValue).toBe(0);
    DevisStatics._devisNumero.text = 'D-7';
    state.values.groupeValue = 14;
    state.values._pdfColor = 'green';
    await state.download();
    expect(events).toEqual(['capture', expect.stringMatching(/^save /), 'rebuild', 'make #6ABE96', 'open']);
    expect(DevisStatics.devislstdata).toMatchObject({ numero: 'D-7', documentType: 'DEVIS', tva: 14 });
    expect(DevisStatics.devislstdata!.items).toBe(DevisStatics.devisitemsList);
    // A new opening keeps the quote's TVA, as its draft does, and reads the colour again.
    const again = quote();
    expect(again.values.groupeValue).toBe(14);
    expect(again.values._pdfColor).toBeUndefined();
  });

  it('offline shows only the sheet, no ad', async () => {
    controller.connectionData.value = 0;
    await quote().download();
    expect(events).toEqual(['capture', expect.stringMatching(/^save /), 'rebuild']);
    expect(sheetText()).toBe(' Check Connections Internet');
  });
});

describe('the trader’s identity at an opening', () => {
  const supplier = (name: string): StoredSupplier =>
    ({
      ...Object.fromEntries(storedFields.map(({ store }) => [store, ''])),
      name,
    }) as StoredSupplier;
  it.each([
    ['the first of the run, with no draft: the store’s', null, 'Stored', 'Typed', 'Stored'],
    ['nothing saved since the draft: what was typed stays', 'Stored', 'Stored', 'Typed', 'Typed'],
    ['saved since by the other editor, nothing typed here: the newer one', 'Old', 'New', 'Old', 'New'],
    ['saved since, and typed here meanwhile: what was typed stays', 'Old', 'New', 'Typed', 'Typed'],
  ])('%s', async (_case, known, stored, held, shown) => {
    obtainPreferences.use(PreferencesStore.load(memoryPreferencesBackend({ name: JSON.stringify(stored) })));
    const state = invoice();
    state.draft.storedSupplier = known === null ? null : supplier(known);
    for (const name of [
      '_fournisseurAdresse',
      '_fournisseurPhone',
      '_founisseurCin',
      '_fournisseurIce',
      '_fournisseurIf',
      '_fournisseurTp',
    ] as const) {
      FactureStatics[name].text = '';
    }
    FactureStatics._fournisseurName.text = held;
    await state.getFournisseurInfo();
    expect(FactureStatics._fournisseurName.text).toBe(shown);
    expect(state.draft.storedSupplier).toEqual(supplier(stored));
  });

  it('a download makes the store’s identity the one the holders hold', async () => {
    fillInvoice();
    const state = invoice();
    await state.download();
    expect(state.draft.storedSupplier).toMatchObject({ name: 'Atelier Amal', tel: '0600000001' });
  });
});

describe('opening', () => {
  it('resets connectionData, then starts the lookup and both store reads in one redraw, then the ad loads', async () => {
    obtainPreferences.use(
      PreferencesStore.load(
        memoryPreferencesBackend({
          name: '"Stored Name"',
          tel: '"0611"',
          signature_widget: 'true',
          color: '"red"',
        }),
      ),
    );
    FactureStatics._fournisseurName.text = 'typed, never downloaded';
    FactureStatics._fournisseurIce.text = 'old ice';
    const lookup = vi.spyOn(controller, 'checkConnectionData').mockImplementation(async () => {
      events.push('lookup');
    });
    const state = invoice();
    // The first opening of a run without a draft: nothing the holders hold came from the store yet.
    state.draft.storedSupplier = null;
    state.initState();
    expect(controller.connectionData.value).toBe(0);
    const stop = state.start();
    expect(events).toEqual(['lookup', 'rebuild', 'load interstitial', 'load rewarded']);
    await obtainPreferences();
    await vi.waitFor(() => expect(FactureStatics.values._signatureWidg).toBe(true));
    expect(FactureStatics._fournisseurName.text).toBe('Stored Name');
    expect(FactureStatics._fournisseurPhone.text).toBe('0611');
    expect(FactureStatics._fournisseurIce.text).toBe('');
    expect(FactureStatics.values._reglementWidg).toBe(false);
    expect(FactureStatics.values._pdfColor).toBe('red');
    expect(lookup).toHaveBeenCalledTimes(1);
    stop();
  });

  it('the quote reads the supplier through getFournisseurInfod, into its own holders', async () => {
    obtainPreferences.use(PreferencesStore.load(memoryPreferencesBackend({ name: '"Stored Name"' })));
    vi.spyOn(controller, 'checkConnectionData').mockImplementation(async () => {});
    const state = quote();
    const read = vi.spyOn(state, 'getFournisseurInfod');
    const stop = state.start();
    expect(read).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(DevisStatics._devisfournisseurName.text).toBe('Stored Name'));
    stop();
  });

  it('after a failed lookup, looks up again when the network comes back or on « Réessayer », one at a time', async () => {
    let answer = 0;
    let finish: (() => void) | undefined;
    const lookup = vi.spyOn(controller, 'checkConnectionData').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            controller.connectionData.value = answer;
            resolve();
          };
        }),
    );
    controller.connectionStatus.value = 0;
    const state = invoice();
    state.initState();
    const stop = state.start();
    finish!();
    expect(lookup).toHaveBeenCalledTimes(1);

    controller.connectionStatus.value = 1; // the monitor reports "connected"
    expect(lookup).toHaveBeenCalledTimes(2);
    void state.retryLookup(); // a tap while that lookup runs starts no other
    expect(lookup).toHaveBeenCalledTimes(2);
    finish!();
    await Promise.resolve();

    answer = 1;
    const retried = state.retryLookup();
    expect(lookup).toHaveBeenCalledTimes(3);
    finish!();
    await retried;
    expect(controller.connectionData.value).toBe(1);
    // Found: neither a tap nor the network coming back looks up again.
    await state.retryLookup();
    controller.connectionStatus.value = 0;
    controller.connectionStatus.value = 1;
    expect(lookup).toHaveBeenCalledTimes(3);

    stop();
    controller.connectionData.value = 0;
    controller.connectionStatus.value = 0;
    controller.connectionStatus.value = 1;
    expect(lookup).toHaveBeenCalledTimes(3); // the screen is gone: its watch ended
  });

  it('the invoice and the quote work on one controller and keep separate lines', () => {
    expect(DevisStatics._dhomecontroller).toBe(FactureStatics._fhomecontroller);
    FactureStatics.itemsList.push(new Tableitems());
    expect(DevisStatics.devisitemsList).not.toContain(FactureStatics.itemsList[0]);
  });
});

describe('an opening with a draft kept', () => {
  /** An invoice editor of a new run, whose database holds `draft`. */
  function newRun(draft?: DocumentDraft, numbered?: () => Promise<undefined>) {
    const run = fakeServices(events);
    if (draft) run.drafts.set('FACTURE', draft);
    if (numbered) run.services.documents.numberedDocuments = numbered;
    const values = new EditorValues(screenHolders('FACTURE').holders, []);
    const state = new EditorState(
      redraw,
      values,
      { documentType: 'FACTURE', showsRewardedAd: true, keepRecord: () => {} },
      run.services,
    );
    return { state, values, generate: run.make };
  }
  const kept = (): DocumentDraft => ({
    form: {
      fournisseur: { name: 'Plomberie Amal', address: '', phone: '', cin: '', ice: '', if: '', tp: '' },
      client: { name: 'Hôtel Atlas', address: '', city: 'Rabat', phone: '', ice: '' },
      reglement: 'Comptant',
      items: [{ designation: 'Fuite', quantity: '1', unitPrice: '350' }],
      tva: 20,
    },
    texts: { numero: 'FAC-2026-010', date: '2026-05-02' },
    signature: [],
    storedSupplier: Object.fromEntries(storedFields.map(({ store }) => [store, ''])) as StoredSupplier,
  });

  it('shows the form only once the draft is back in it', async () => {
    vi.spyOn(controller, 'checkConnectionData').mockImplementation(async () => {});
    const { state, values } = newRun(kept());
    expect(state.ready.value).toBe(false);
    const stop = state.start();
    await vi.waitFor(() => expect(state.ready.value).toBe(true));
    expect(values.holders.clientName.text).toBe('Hôtel Atlas');
    expect(values.holders.numero.text).toBe('FAC-2026-010');
    expect(values.items.map((item) => item.designation.text)).toEqual(['Fuite']);
    expect(values.groupeValue).toBe(20);
    // Nothing saved since the draft: the trader typed there stays.
    await state.getFournisseurInfo();
    expect(values.holders.fournisseurName.text).toBe('Plomberie Amal');
    stop();
  });

  it('puts a kept document to start from over the draft, with the number empty', async () => {
    vi.spyOn(controller, 'checkConnectionData').mockImplementation(async () => {});
    const { state, values } = newRun(kept());
    state.fillFrom({ ...kept().form, client: { ...kept().form.client, name: 'Garage Atlas' }, items: [] });
    const stop = state.start();
    await vi.waitFor(() => expect(state.ready.value).toBe(true));
    expect(values.holders.clientName.text).toBe('Garage Atlas');
    expect(values.holders.numero.text).toBe('');
    expect(values.items).toEqual([]);
    stop();
  });

  it('« Nouvelle facture » empties the number, the client, the lines and the terms, not the trader', async () => {
    const { state, values } = newRun(kept());
    await state.getFournisseurInfo();
    state.startAfresh();
    const h = values.holders;
    expect([h.numero, h.clientName, h.clientCity, h.reglement].map((holder) => holder.text)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(values.items).toEqual([]);
    expect(h.fournisseurName.text).toBe('Plomberie Amal');
    expect(h.date.text).toBe('2026-05-02');
  });

  it('« Nouvelle facture » starts with the payment terms kept for invoices', async () => {
    obtainPreferences.use(
      PreferencesStore.load(
        memoryPreferencesBackend({
          keep_reglement_facture: 'true',
          reglement_facture: '"Virement à 30 jours"',
        }),
      ),
    );
    const { state, values } = newRun(kept());
    values._reglementWidg = true;
    state.startAfresh();
    expect(values.holders.reglement.text).toBe('');
    await vi.waitFor(() => expect(values.holders.reglement.text).toBe('Virement à 30 jours'));
  });

  it('an empty number the database cannot follow is refused, and says so', async () => {
    const { state, values, generate: generateHere } = newRun(undefined, async () => undefined);
    values.items.push(Tableitems.of({ designation: 'Fuite', quantity: '1', unitPrice: '350' }));
    await state.download();
    expect(generateHere).not.toHaveBeenCalled();
    expect(sheetText()).toBe('Le numéro suivant n’a pas pu être lu : saisissez le numéro du document.');
  });
});
