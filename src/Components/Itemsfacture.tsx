import { memo, useCallback, useContext, useRef, type FocusEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { IonFabButton } from '../Widgets/toolkit/fab';
import { IonList } from '../Widgets/editorElements';
import { add } from 'ionicons/icons';
import { Tableitems } from '../Models/Tableitems';
import { Fullscreenad } from '../Ads/InterstitialAd';
import { useRedraw } from '../app/redraw';
import { TableItemsRow } from '../Widgets/TableItemsRow';
import { useLinesInView } from '../Widgets/linesInView';
import { EditorBookContext } from './editorBook';
import { LiveTotals } from './LiveTotals';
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

/**
 * A line far from the screen: a box of the live line's size and nothing in it. A live
 * line's inputs and swipe pane cost on every frame, seen or not; this one turns live
 * well before it scrolls into view.
 */
const RestingLine = memo(function RestingLine() {
  return <div className="qf-line qf-line-resting" aria-hidden="true" />;
});

/** Index of the line holding `element`, from the line's data attribute. */
function lineOf(element: EventTarget | null): number | null {
  const line = element instanceof Element ? element.closest<HTMLElement>('[data-line]') : null;
  return line ? Number(line.dataset.line) - 1 : null;
}

/** Whether `element` is its line's last field (the price), from which Entrée goes to the next line. */
function isLastOfLine(element: EventTarget | null): boolean {
  const line = element instanceof Element ? element.closest('[data-line]') : null;
  const fields = line?.querySelectorAll('.qf-input');
  return fields !== undefined && fields.length > 0 && fields[fields.length - 1] === element;
}

/**
 * The item lines of the screen's list, edited in place, and under them the totals at the TVA
 * `rate`; `onLinesChange` hears each line added or deleted.
 */
export function Itemsfacture({
  items,
  rate,
  onLinesChange,
}: {
  items: Tableitems[];
  rate: number;
  onLinesChange?: () => void;
}) {
  const redraw = useRedraw();
  const addINewRow = useCallback(() => {
    redraw(() => appendLine(items));
    onLinesChange?.();
  }, [redraw, items, onLinesChange]);
  const deleteRow = useCallback(
    (index: number) => {
      redraw(() => removeLine(items, index));
      onLinesChange?.();
    },
    [redraw, items, onLinesChange],
  );
  const list = useRef<HTMLIonListElement>(null);
  const { items: findItems } = useContext(EditorBookContext);
  const { isLive, setFocused } = useLinesInView(list);
  const onFocus = (event: FocusEvent) => setFocused(lineOf(event.target), isLastOfLine(event.target));
  const onBlur = (event: FocusEvent) =>
    setFocused(lineOf(event.relatedTarget), isLastOfLine(event.relatedTarget));

  return (
    <section className="qs-card qs-items" aria-label="Articles">
      <div className="qs-items-header">
        <span>{' Désignation'}</span>
        <span>{' Qty'}</span>
        <span>{' Prix Unité'}</span>
      </div>
      <IonList ref={list} className="qs-items-lines" lines="none" onFocus={onFocus} onBlur={onBlur}>
        {items.map((item, index) =>
          isLive(index) ? (
            <TableItemsRow
              key={rowKey(item)}
              item={item}
              index={index}
              onDelete={deleteRow}
              findItems={findItems}
            />
          ) : (
            <RestingLine key={rowKey(item)} />
          ),
        )}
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
      <LiveTotals items={items} rate={rate} />
    </section>
  );
}
