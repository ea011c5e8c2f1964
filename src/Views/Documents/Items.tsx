import { IonContent, IonPage } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../Widgets/toolkit/bars';
import { useIonAlert } from '../../Widgets/toolkit/alert';
import { printedTotal } from '../../Models/payments';
import type { ItemRow } from '../../platform/documents';
import { documents } from '../../services/documents';
import { bookChanged } from '../../services/book';
import { BackArrow } from '../../Widgets/BackArrow';
import { askFirst, failed } from './asking';
import { byName, useBookData } from './bookData';
import { dirhams } from './ledgerTexts';
import './documents.css';

// « Articles »: each designation downloaded with its last unit price, which the editors
// offer again; one that should not be offered any more is removed here.

function priceText(item: ItemRow): string {
  const price = printedTotal(item.unitPrice);
  return price ? dirhams(price) : item.unitPrice;
}

export function ItemsScreen() {
  const { data, failed: unread, reload, shownAgain } = useBookData();
  const [confirm] = useIonAlert();
  const items = data?.items.toSorted(byName((item) => item.designation)) ?? [];
  const remove = (item: ItemRow) =>
    askFirst(
      confirm,
      'Retirer l’article',
      `Retirer « ${item.designation} » de la liste des articles ?`,
      'Retirer',
      () => {
        documents()
          .then((database) => database.removeItem({ id: item.id }))
          .then(bookChanged)
          .catch((error: unknown) => failed('removing an item', error, 'L’article n’a pas pu être retiré.'))
          .finally(() => void reload());
      },
    );
  return (
    <IonPage className="qd-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="qd-toolbar">
          <BackArrow />
          <IonTitle className="qd-title">Articles</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qd-content">
        <div ref={shownAgain} hidden />
        {unread && <p className="qd-no-match">Impossible de lire vos articles.</p>}
        {data && items.length === 0 && <p className="qd-no-match">Aucun article pour l'instant.</p>}
        {items.length > 0 && (
          <ul className="qd-list" aria-label="Articles">
            {items.map((item) => (
              <li key={item.id} className="qd-row qd-item" aria-label={item.designation}>
                <span className="qd-client">{item.designation}</span>
                <span className="qd-total">{priceText(item)}</span>
                <button
                  type="button"
                  className="qd-payment-remove"
                  aria-label={`Retirer ${item.designation}`}
                  onClick={() => remove(item)}
                >
                  ×
                </button>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
