// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { TextHolder } from '../../src/app/observable';
import { useRedraw, type Redraw } from '../../src/app/redraw';
import { Mytextfield } from '../../src/Widgets/Mytextfield';
import { Itemtextfield } from '../../src/Widgets/Itemtextfield';
import { NO_PASTE } from '../../src/Widgets/boundInput';
import { FieldNotice } from '../../src/Widgets/FieldNotice';
import { Tableitems } from '../../src/Models/Tableitems';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

async function show(element: () => ReactNode) {
  let redraw!: Redraw;
  let builds = 0;
  function Section() {
    redraw = useRedraw();
    builds += 1;
    return <>{element()}</>;
  }
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root!.render(<Section />));
  return {
    container,
    input: () => container.querySelector('input')!,
    clear: () => container.querySelector<HTMLButtonElement>('button[aria-label="Effacer"]'),
    redraw: () => act(async () => redraw()),
    builds: () => builds,
  };
}

function type(input: HTMLInputElement, text: string) {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('Mytextfield', () => {
  it('writes each key press into its holder without redrawing, and decides the clear button at the next redraw', async () => {
    const holder = new TextHolder();
    const view = await show(() => <Mytextfield hint="Nom - Sociéte" keyboard="text" holder={holder} />);
    expect(view.input().placeholder).toBe('Nom - Sociéte');
    expect(view.clear()).toBeNull();

    await act(async () => type(view.input(), 'Atelier'));
    expect(holder.text).toBe('Atelier');
    expect(view.builds()).toBe(1);
    expect(view.clear()).toBeNull();

    await view.redraw();
    expect(view.input().value).toBe('Atelier');
    await act(async () => view.clear()!.click());
    expect(holder.text).toBe('');
    expect(view.input().value).toBe('');
    await view.redraw();
    expect(view.clear()).toBeNull();
  });

  it('shows a text set into its holder from outside at once', async () => {
    const holder = new TextHolder();
    const view = await show(() => <Mytextfield keyboard="none" holder={holder} />);
    await act(async () => {
      holder.text = '2025-01-05';
    });
    expect(view.input().value).toBe('2025-01-05');
  });

  it.each([
    ['a field offering all actions', undefined, false],
    ['a field without paste', NO_PASTE, true],
  ])('%s: a paste is refused only when paste is not offered', async (_name, menu, refused) => {
    const holder = new TextHolder();
    const view = await show(() => <Mytextfield keyboard="phone" holder={holder} menu={menu} />);
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    view.input().dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(refused);
    const copy = new Event('copy', { bubbles: true, cancelable: true });
    view.input().dispatchEvent(copy);
    expect(copy.defaultPrevented).toBe(false);
  });

  it.each([
    ['text', 'text', 'text'],
    ['streetAddress', 'text', 'text'],
    ['phone', 'tel', 'tel'],
    ['number', 'text', 'decimal'],
    ['none', 'text', 'none'],
  ] as const)(
    'the %s keyboard is type %s, inputmode %s, with « Suivant » as its action key',
    async (kind, inputType, mode) => {
      const view = await show(() => <Mytextfield keyboard={kind} holder={new TextHolder()} />);
      expect(view.input().type).toBe(inputType);
      expect(view.input().getAttribute('inputmode')).toBe(mode);
      expect(view.input().getAttribute('enterkeyhint')).toBe('next');
    },
  );
});

describe('the notice of characters that cannot be printed', () => {
  const notice = (container: HTMLElement) => container.querySelector('.qf-notice')?.textContent ?? null;

  it('shows under the field from the key press that types one, without redrawing the section', async () => {
    const holder = new TextHolder();
    const view = await show(() => <Mytextfield keyboard="text" holder={holder} />);
    expect(notice(view.container)).toBeNull();
    await act(async () => type(view.input(), 'Café 😀'));
    expect(notice(view.container)).toBe('Caractère non imprimable : 😀');
    await act(async () => type(view.input(), 'Café 😀 ☃ 😀'));
    expect(notice(view.container)).toBe('Caractères non imprimables : 😀 ☃');
    await act(async () => type(view.input(), 'Café'));
    expect(notice(view.container)).toBeNull();
    expect(view.builds()).toBe(1);
  });

  it('names what a holder is given from outside, the invisible ones by code point', async () => {
    const holder = new TextHolder();
    const view = await show(() => <Mytextfield keyboard="text" holder={holder} />);
    await act(async () => {
      holder.text = 'Bip\u0007';
    });
    expect(notice(view.container)).toBe('Caractère non imprimable : U+0007');
  });

  it('of an item line covers its three fields', async () => {
    const item = Tableitems.of({ designation: 'Pose ☃', quantity: '2', unitPrice: '12' });
    const holders = [item.designation, item.quantity, item.unitPrice];
    const view = await show(() => <FieldNotice holders={holders} />);
    expect(notice(view.container)).toBe('Caractère non imprimable : ☃');
    await act(async () => {
      item.unitPrice.text = '12😀';
    });
    expect(notice(view.container)).toBe('Caractères non imprimables : ☃ 😀');
  });
});

describe('Itemtextfield', () => {
  it('keeps any text as typed, has no clear button even when filled', async () => {
    const holder = new TextHolder('1.5');
    const view = await show(() => <Itemtextfield hint="00" keyboard="number" holder={holder} />);
    expect(view.input().value).toBe('1.5');
    await act(async () => type(view.input(), '12,5 €'));
    await view.redraw();
    expect(holder.text).toBe('12,5 €');
    expect(view.clear()).toBeNull();
  });
});

describe('Entrée in a form', () => {
  async function form() {
    const holders = { number: new TextHolder(), date: new TextHolder(), name: new TextHolder('Amal') };
    const designation = new TextHolder();
    const view = await show(() => (
      <div data-field-walk="">
        <Mytextfield keyboard="streetAddress" holder={holders.number} label="N° Facture" />
        <Mytextfield keyboard="none" holder={holders.date} label="Facture Date" />
        <Mytextfield keyboard="text" holder={holders.name} label="Nom" />
        <Itemtextfield keyboard="text" holder={designation} label="Désignation" grows />
      </div>
    ));
    const byName = (name: string) => view.container.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
    const enter = async (name: string) => {
      const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      await act(async () => byName(name).dispatchEvent(key));
      return key;
    };
    return { view, byName, enter, holders, designation };
  }

  it('moves to the next field that opens a keyboard, types nothing, and takes the focus away after the last', async () => {
    const { byName, enter, holders, designation } = await form();
    byName('N° Facture').focus();
    expect((await enter('N° Facture')).defaultPrevented).toBe(true);
    // The date is filled from its picker: passed by.
    expect(document.activeElement).toBe(byName('Nom'));
    await enter('Nom');
    expect(document.activeElement).toBe(byName('Désignation'));
    await enter('Désignation');
    expect(document.activeElement).not.toBe(byName('Désignation'));
    expect([holders.number.text, holders.name.text, designation.text]).toEqual(['', 'Amal', '']);
  });

  it('offers « Suivant » as the action key, and the done key on the last field once it has the focus', async () => {
    const { byName } = await form();
    for (const name of ['N° Facture', 'Nom', 'Désignation']) {
      expect(byName(name).getAttribute('enterkeyhint'), name).toBe('next');
    }
    await act(async () => byName('Nom').focus());
    expect(byName('Nom').getAttribute('enterkeyhint')).toBe('next');
    await act(async () => byName('Désignation').focus());
    expect(byName('Désignation').getAttribute('enterkeyhint')).toBe('done');
  });
});

describe('a field that grows while focused', () => {
  it('is a text area of one line that keeps its text on one line: a pasted line break is dropped', async () => {
    const holder = new TextHolder();
    const view = await show(() => <Mytextfield keyboard="text" holder={holder} label="Réglement" grows />);
    const area = view.container.querySelector('textarea')!;
    expect(area.getAttribute('rows')).toBe('1');
    expect(area.getAttribute('aria-label')).toBe('Réglement');
    area.value = 'Virement\nà 30\r\njours';
    area.setSelectionRange(area.value.length, area.value.length);
    await act(async () => area.dispatchEvent(new Event('input', { bubbles: true })));
    expect(holder.text).toBe('Virementà 30jours');
    expect(area.value).toBe('Virementà 30jours');
    expect(area.selectionStart).toBe('Virementà 30jours'.length);
  });
});
