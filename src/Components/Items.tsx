import { useCallback } from 'react';
import { IonFabButton, IonIcon } from '@ionic/react';
import { IonList } from '../Widgets/editorElements';
import { add } from 'ionicons/icons';
import { Tableitems } from '../Models/Tableitems';
import { Fullscreenad } from '../Ads/InterstitialAd';
import { useRedraw } from '../platform/redraw';
import { TableItemsRow } from '../Widgets/TableItems';
import './sections.css';

// Stable row keys, so that deleting a line keeps the others' inputs in place.
const rowKeys = new WeakMap<Tableitems, number>();
let nextRowKey = 0;
function rowKey(item: Tableitems): number {
  let key = rowKeys.get(item);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(item, key);
  }
  return key;
}

// The list belongs to the screen; the editor changes it in place.
function appendLine(items: Tableitems[]): void {
  items.push(new Tableitems());
}

function removeLine(items: Tableitems[], index: number): void {
  items.splice(index, 1);
}

/** The item lines of the screen's list, edited in place. */
export function Itemsfacture({ items }: { items: Tableitems[] }) {
  const redraw = useRedraw();
  const addINewRow = useCallback(() => redraw(() => appendLine(items)), [redraw, items]);
  const deleteRow = useCallback((index: number) => redraw(() => removeLine(items, index)), [redraw, items]);

  return (
    <section className="qs-card qs-items" aria-label="Articles">
      <div className="qs-items-header">
        <span>{' Désignation'}</span>
        <span>{' Qty'}</span>
        <span>{' Prix Unité'}</span>
      </div>
      <IonList className="qs-items-lines" lines="none">
        {items.map((item, index) => (
          <TableItemsRow key={rowKey(item)} item={item} index={index} onDelete={deleteRow} />
        ))}
      </IonList>
      <IonFabButton
        className="qs-add"
        aria-label="Ajouter une ligne"
        onClick={() => {
          // The ad is asked for first; the line does not wait for it.
          Fullscreenad.showAd();
          addINewRow();
        }}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </IonFabButton>
    </section>
  );
}
