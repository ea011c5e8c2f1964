import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bottomSheet, closeBottomSheet } from '../../../src/app/navigation';
import type { DocumentType } from '../../../src/Models/documentFields';
import { makeRedraw } from '../../../src/app/redraw';
import { ConnectivityMonitor, connectivityMonitor } from '../../../src/platform/connectivity';
import {
  memoryPreferencesBackend,
  obtainPreferences,
  PreferencesStore,
} from '../../../src/platform/preferences';
import { Tableitems } from '../../../src/Models/Tableitems';
import { EditorState, EditorValues, screenHolders } from '../../../src/Views/Editor/EditorState';
import { editorController } from '../../../src/Views/Editor/editorServices';
import { fakeServices } from './fakeServices';

connectivityMonitor.use(new ConnectivityMonitor(['never'], () => new Promise(() => {})));

const events: string[] = [];
const { services, make: generate } = fakeServices(events);
const redraw = makeRedraw(
  () => true,
  () => {},
);

beforeEach(() => {
  events.length = 0;
  generate.mockClear();
  vi.spyOn(editorController(), 'checkConnectionData').mockImplementation(async () => {
    editorController().connectionData.value = 1;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  closeBottomSheet();
});

const sheetText = () =>
  bottomSheet.value ? renderToStaticMarkup(bottomSheet.value as ReactElement).replace(/<[^>]+>/g, '') : null;

/** An editor of `type` opened on a store holding `stored`, its settings read. */
async function opened(type: DocumentType, stored: Record<string, string>, date = '') {
  obtainPreferences.use(PreferencesStore.load(memoryPreferencesBackend(stored)));
  const { holders } = screenHolders(type);
  holders.date.text = date;
  const values = new EditorValues(holders, [
    Tableitems.of({ designation: 'Pose', quantity: '1', unitPrice: '10' }),
  ]);
  const state = new EditorState(
    redraw,
    values,
    { documentType: type, showsRewardedAd: false, keepRecord: () => {} },
    services,
  );
  const stop = state.start();
  await vi.waitFor(() =>
    expect(values._pdfColor).toBe(stored.color === undefined ? undefined : JSON.parse(stored.color)),
  );
  return { state, values, holders, stop };
}

const professional = { pdf_model: '"professionnel"', color: '"blue"' };

describe('the editor with the professional model', () => {
  it('reads the model, the logo and the Arabic labels; a store without them is the classic model', async () => {
    const pro = await opened('FACTURE', { ...professional, logo: '"logo-abc.png"', arabic_labels: 'true' });
    expect(pro.values).toMatchObject({
      _pdfModel: 'professionnel',
      _logo: 'logo-abc.png',
      _arabicLabels: true,
    });
    expect(pro.state.showsDueDate).toBe(true);
    pro.stop();
    const classic = await opened('FACTURE', { color: '"blue"', pdf_model: '"moderne"' });
    expect(classic.values).toMatchObject({ _pdfModel: 'classique', _logo: '', _arabicLabels: false });
    expect(classic.state.showsDueDate).toBe(false);
    classic.stop();
  });

  it.each([
    ['an invoice in the professional model', 'FACTURE', professional, '2027-02-18'],
    ['a quote', 'DEVIS', professional, ''],
    ['the classic model', 'FACTURE', { color: '"blue"' }, ''],
  ] as const)('gives %s a due date of the date + 60 days: %s', async (_, type, stored, due) => {
    const { holders, stop } = await opened(type, stored, '2026-12-20');
    expect(holders.echeance.text).toBe(due);
    stop();
  });

  it('moves a default due date with the date, keeps a chosen one, and one emptied stays empty', async () => {
    const { state, holders, values, stop } = await opened('FACTURE', professional, '2026-12-20');
    holders.date.text = '2027-01-05';
    expect(holders.echeance.text).toBe('2027-03-06');
    holders.echeance.text = '2027-01-31';
    holders.date.text = '2027-01-10';
    expect(holders.echeance.text).toBe('2027-01-31');
    holders.echeance.text = '';
    stop();
    // Opened again with the same values: the emptied due date is not filled in again.
    const again = new EditorState(redraw, values, state.kind, services);
    const stopAgain = again.start();
    await again.getAllSettings();
    expect(holders.echeance.text).toBe('');
    stopAgain();
  });

  it('names a RIB that is not 24 digits before anything else, and prints nothing', async () => {
    const { state, holders, stop } = await opened('FACTURE', professional);
    holders.fournisseurRib.text = '0117 8000 12';
    await state.download();
    expect(generate).not.toHaveBeenCalled();
    expect(events.filter((event) => event.startsWith('save'))).toEqual([]);
    expect(sheetText()).toBe(
      'Le RIB « 0117 8000 12 » doit compter 24 chiffres (espaces permis) ; il en compte 10.',
    );
    stop();
  });

  it('prints a wrong RIB in the classic model, which ignores it', async () => {
    const { state, holders, stop } = await opened('FACTURE', { color: '"blue"' });
    holders.fournisseurRib.text = '0117 8000 12';
    await state.download();
    expect(generate).toHaveBeenCalledWith(expect.anything(), '#0D75BE', { amountInWords: false });
    stop();
  });

  it('hands the writer the model, the Arabic labels and the logo by its name', async () => {
    const { state, holders, stop } = await opened('FACTURE', {
      ...professional,
      logo: '"logo-abc.jpg"',
      arabic_labels: 'true',
    });
    holders.fournisseurRib.text = '011 780 0000123456789012 34';
    await state.download();
    expect(generate).toHaveBeenCalledWith(
      expect.objectContaining({ fournisseurRib: '011 780 0000123456789012 34' }),
      '#0D75BE',
      {
        amountInWords: false,
        model: 'professionnel',
        arabicLabels: true,
        logoName: 'logo-abc.jpg',
      },
    );
    stop();
  });
});
