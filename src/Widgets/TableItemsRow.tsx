import { memo, useMemo, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from './editorElements';
import { trash } from 'ionicons/icons';
import type { Tableitems } from '../Models/Tableitems';
import type { ItemRow } from '../platform/documents';
import { Itemtextfield } from './Itemtextfield';
import { writeText } from './boundInput';
import { SuggestingField, Suggestions, useSuggestions } from './Suggestions';
import { FieldNotice } from './FieldNotice';
import './fields.css';

interface TableItemsRowProps {
  item: Tableitems;
  /** Position of the line when it was drawn. */
  index: number;
  onDelete: (index: number) => void;
  /** The items of the list that hold a typed designation. */
  findItems: (typed: string) => readonly ItemRow[];
}

const itemKey = (entry: ItemRow) => entry.id;
const itemText = (entry: ItemRow) => entry.designation;
const itemPrice = (entry: ItemRow) => entry.unitPrice;

// Entrée never sends a line anywhere: it moves on to the next field.
const keepPage = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * One item line: designation, quantity and unit price; swiped to the start it offers a delete
 * action. Typing a designation offers the items kept, and one chosen brings its price.
 */
export const TableItemsRow = memo(function TableItemsRow({
  item,
  index,
  onDelete,
  findItems,
}: TableItemsRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const { entries, watch, close } = useSuggestions(findItems);
  const line = index + 1;
  const holders = useMemo(() => [item.designation, item.quantity, item.unitPrice], [item]);
  return (
    <IonItemSliding ref={sliding} className="qf-line" data-line={line}>
      <IonItem lines="none" className="qf-line-item">
        {/* A form of its own: on every key press the browser's form filler looks over the
            fields of the form typed into, and over all the fields in no form at once. */}
        <form className="qf-line-fields" noValidate onSubmit={keepPage}>
          <SuggestingField watch={watch}>
            <Itemtextfield
              keyboard="text"
              holder={item.designation}
              label={`Désignation, ligne ${line}`}
              grows
            />
          </SuggestingField>
          <Itemtextfield
            hint="00"
            keyboard="number"
            holder={item.quantity}
            label={`Quantité, ligne ${line}`}
          />
          <Itemtextfield
            hint="00"
            keyboard="number"
            holder={item.unitPrice}
            label={`Prix unité, ligne ${line}`}
          />
          <FieldNotice holders={holders} />
          <Suggestions
            entries={entries}
            label={`Articles enregistrés, ligne ${line}`}
            keyOf={itemKey}
            textOf={itemText}
            detailOf={itemPrice}
            onChoose={(entry) => {
              writeText(item.designation, entry.designation);
              writeText(item.unitPrice, entry.unitPrice);
              close();
            }}
          />
        </form>
      </IonItem>
      {/* Not expandable: a full swipe only opens the pane, it never deletes. */}
      <IonItemOptions side="end" className="qf-line-options">
        <IonItemOption
          className="qf-line-delete"
          aria-label={`Supprimer la ligne ${line}`}
          onClick={() => {
            void sliding.current?.close();
            onDelete(index);
          }}
        >
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
