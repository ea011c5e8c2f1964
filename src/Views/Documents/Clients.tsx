import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../Widgets/toolkit/bars';
import { useIonAlert } from '../../Widgets/toolkit/alert';
import type { ClientRow, DocumentSummary } from '../../platform/documents';
import { documents } from '../../services/documents';
import { bookChanged } from '../../services/book';
import { back, push } from '../../app/navigation';
import { BackArrow } from '../../Widgets/BackArrow';
import { askFirst, failed } from './asking';
import { frenchDate } from '../../Pdf/models/frenchMoney';
import { byName, useBookData } from './bookData';
import { openDocument } from './documentFiles';
import type { Ledger } from './ledger';
import { clientLimitText, dirhams, owedText, stateText } from './ledgerTexts';
import { readBooks, turnoverReport, type TurnoverReport, type WatchedClient } from '../../services/books';
import { localIsoDate } from '../../Models/day';
import './documents.css';
import './turnover.css';

// « Clients »: the client book, each client with its documents and what it still owes.

const typeText = { FACTURE: 'Facture', DEVIS: 'Devis' } as const;

function documentsOf(client: ClientRow, ledger: Ledger): DocumentSummary[] {
  return ledger.rows.filter((row) => row.clientId === client.id);
}

function BookPage({
  title,
  shownAgain,
  children,
}: {
  title: string;
  shownAgain: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  return (
    <IonPage className="qd-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="qd-toolbar">
          <BackArrow />
          <IonTitle className="qd-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qd-content">
        <div ref={shownAgain} hidden />
        {children}
      </IonContent>
    </IonPage>
  );
}

/** The list of clients, by name; a tap opens a client's page. */
export function ClientsScreen() {
  const { data, failed: unread, shownAgain } = useBookData();
  const clients = data?.clients.toSorted(byName((client) => client.name)) ?? [];
  return (
    <BookPage title="Clients" shownAgain={shownAgain}>
      {unread && <p className="qd-no-match">Impossible de lire vos clients.</p>}
      {data && clients.length === 0 && <p className="qd-no-match">Aucun client pour l'instant.</p>}
      {clients.length > 0 && (
        <ul className="qd-list" aria-label="Clients">
          {clients.map((client) => {
            const kept = documentsOf(client, data!.ledger);
            const owed = data!.ledger.owedIn(kept);
            return (
              <li key={client.id} className="qd-row" aria-label={client.name}>
                <button
                  type="button"
                  className="qd-client-open"
                  onClick={() => void push(() => <ClientScreen clientId={client.id} />)}
                >
                  <span className="qd-row-top">
                    <span className="qd-number">{client.name}</span>
                    <span className="qd-date">{client.city}</span>
                  </span>
                  <span className="qd-row-middle">
                    <span className="qd-client">
                      {kept.length === 1 ? '1 document' : `${kept.length} documents`}
                    </span>
                    {owed.gt(0) && <span className="qd-total">{`Reste dû : ${dirhams(owed)}`}</span>}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </BookPage>
  );
}

const clientFields = [
  { key: 'name', label: 'Nom' },
  { key: 'address', label: 'Adresse' },
  { key: 'city', label: 'Ville' },
  { key: 'phone', label: 'Téléphone' },
  { key: 'ice', label: 'ICE' },
] as const;

type ClientTexts = Pick<ClientRow, (typeof clientFields)[number]['key']>;

/** For services: the client past 80 % of what one client may pay in a year, named as such. */
function ClientLimit({ clientId }: { clientId: number }) {
  const [watched, setWatched] = useState<{ client: WatchedClient; report: TurnoverReport } | null>(null);
  useEffect(() => {
    let current = true;
    const today = localIsoDate(new Date());
    readBooks()
      .then((books) => {
        const report = turnoverReport({ ...books, year: Number(today.slice(0, 4)), today });
        const client = report.clients.find((each) => each.clientId === clientId);
        if (current) setWatched(client ? { client, report } : null);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [clientId]);
  if (!watched?.client.warned) return null;
  return (
    <p className="qt-warning qd-client-limit" role="alert">
      {clientLimitText(watched.client, watched.report.figures.clientCeiling, watched.report.turnover.year)}
    </p>
  );
}

/** A client's page: its details, which can be changed or removed, and its documents. */
export function ClientScreen({ clientId }: { clientId: number }) {
  const { data, reload, shownAgain } = useBookData();
  const [editing, setEditing] = useState<ClientTexts | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [confirm] = useIonAlert();
  const client = data?.clients.find(({ id }) => id === clientId);
  if (data && !client) {
    return (
      <BookPage title="Client" shownAgain={shownAgain}>
        <p className="qd-no-match">Ce client n’est plus dans le carnet.</p>
      </BookPage>
    );
  }
  if (!data || !client)
    return (
      <BookPage title="Client" shownAgain={shownAgain}>
        {null}
      </BookPage>
    );
  const kept = documentsOf(client, data.ledger);

  const save = async (texts: ClientTexts) => {
    const trimmed = Object.fromEntries(
      clientFields.map(({ key }) => [key, texts[key].trim()]),
    ) as ClientTexts;
    if (trimmed.name === '') {
      setRefusal('Le nom du client ne peut pas être vide.');
      return;
    }
    try {
      const database = await documents();
      const { updated } = await database.updateClient({ ...client, ...trimmed, updatedAt: Date.now() });
      if (!updated) {
        setRefusal('Un autre client porte déjà ce nom et cet ICE.');
        return;
      }
      bookChanged();
      setEditing(null);
      setRefusal(null);
      await reload();
    } catch (error) {
      failed('changing a client', error, 'Le client n’a pas pu être modifié.');
    }
  };

  const remove = () =>
    askFirst(
      confirm,
      'Supprimer le client',
      'Supprimer ce client ? Ses documents gardent ce qu’ils ont imprimé.',
      'Supprimer',
      () => {
        documents()
          .then((database) => database.removeClient({ id: client.id }))
          .then(() => {
            bookChanged();
            return back();
          })
          .catch((error: unknown) =>
            failed('removing a client', error, 'Le client n’a pas pu être supprimé.'),
          );
      },
    );

  return (
    <BookPage title={client.name} shownAgain={shownAgain}>
      <section className="qd-client-card" aria-label="Fiche client">
        {editing ? (
          <form
            className="qd-payment-form"
            aria-label="Modifier le client"
            onSubmit={(event) => {
              event.preventDefault();
              void save(editing);
            }}
          >
            {clientFields.map(({ key, label }) => (
              <label key={key} className="qd-field">
                <span>{label}</span>
                <input
                  type="text"
                  autoComplete="off"
                  value={editing[key]}
                  onChange={(event) => setEditing({ ...editing, [key]: event.currentTarget.value })}
                />
              </label>
            ))}
            {refusal !== null && (
              <p className="qd-sheet-error" role="alert">
                {refusal}
              </p>
            )}
            <div className="qd-commands">
              <button type="button" onClick={() => setEditing(null)}>
                Annuler
              </button>
              <button type="submit" className="qd-primary">
                Enregistrer
              </button>
            </div>
          </form>
        ) : (
          <>
            <dl className="qd-client-details">
              {clientFields.map(({ key, label }) => (
                <div key={key}>
                  <dt>{label}</dt>
                  <dd>{client[key] === '' ? '—' : client[key]}</dd>
                </div>
              ))}
            </dl>
            <div className="qd-commands">
              <button type="button" onClick={() => setEditing(client)}>
                Modifier
              </button>
              <button type="button" onClick={remove}>
                Supprimer
              </button>
            </div>
          </>
        )}
      </section>
      <ClientLimit clientId={client.id} />
      <p className="qd-owed">{owedText(data.ledger.owedIn(kept))}</p>
      {kept.length === 0 ? (
        <p className="qd-no-match">Aucun document pour ce client.</p>
      ) : (
        <ul className="qd-list" aria-label="Documents du client">
          {kept.map((row) => {
            const state = data.ledger.stateOf(row);
            return (
              <li key={row.id} className="qd-row" aria-label={`${typeText[row.type]} N° ${row.number}`}>
                <div className="qd-row-top">
                  <span className="qd-type">{typeText[row.type]}</span>
                  <span className="qd-number">{`N° ${row.number === '' ? '—' : row.number}`}</span>
                  <span className="qd-date">{frenchDate(row.date)}</span>
                </div>
                <div className="qd-row-middle">
                  <span className="qd-client">{state ? stateText(state) : ''}</span>
                  <span className="qd-total">{`TTC ${row.ttc === '' ? '—' : `${row.ttc} Dhs`}`}</span>
                </div>
                <div className="qd-commands">
                  <button
                    type="button"
                    onClick={() =>
                      void openDocument(row).catch((error: unknown) =>
                        failed('opening', error, 'Le document n’a pas pu être ouvert.'),
                      )
                    }
                  >
                    Ouvrir
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </BookPage>
  );
}
