// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Tableitems } from '../../src/Models/Tableitems';
import { LiveTotals } from '../../src/Components/LiveTotals';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const line = (quantity: string, unitPrice: string) =>
  Tableitems.of({ designation: 'x', quantity, unitPrice });
/** A macrotask later, once the figures worked out after a key press are drawn. */
const later = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

describe('LiveTotals', () => {
  it('follows what is typed into any line, and the lines that take the place of others', async () => {
    const items = [line('1', '10'), line('2', '5')];
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    let rate = 20;
    const draw = () => act(async () => root.render(<LiveTotals items={items} rate={rate} />));
    const text = () => container.textContent;
    await draw();
    expect(text()).toBe('Total HT : 20,00 · TVA 20 % : 4,00 · Total TTC : 24,00');

    items[1]!.unitPrice.text = '7,5';
    await later();
    expect(text()).toBe('Total HT : 25,00 · TVA 20 % : 5,00 · Total TTC : 30,00');

    // The second line deleted and a new one added: as many lines, and the new one is followed.
    items.splice(1, 1, line('', ''));
    await draw();
    expect(text()).toBe('Total HT : — · TVA 20 % : — · Total TTC : —');
    items[1]!.quantity.text = '3';
    items[1]!.unitPrice.text = '1';
    await later();
    expect(text()).toBe('Total HT : 13,00 · TVA 20 % : 2,60 · Total TTC : 15,60');

    rate = 7;
    await draw();
    expect(text()).toBe('Total HT : 13,00 · TVA 7 % : 0,91 · Total TTC : 13,91');
    await act(async () => root.unmount());
  });
});
