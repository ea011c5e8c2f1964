import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../Widgets/toolkit/bars';
import { useIonAlert } from '../../Widgets/toolkit/alert';
import {
  copyOutline,
  documentTextOutline,
  openOutline,
  searchOutline,
  shareSocialOutline,
  statsChartOutline,
  trashOutline,
} from 'ionicons/icons';
import { Big } from 'big.js';
import type { DocumentForm, DocumentSummary, PaymentRow } from '../../platform/documents';
import { documents, listedDocuments, watchDocuments } from '../../services/documents';
import { debugPrint } from '../../app/log';
import { push, showBottomSheet } from '../../app/navigation';
import { localIsoDate } from '../../Models/day';
import { BackArrow } from '../../Widgets/BackArrow';
import { openFilledEditor, openInvoiceFromQuote } from '../screens';
import { SheetText } from '../../Widgets/SheetText';
import { deleteDocument, deletionQuestion, fileExists, openDocument, shareDocument } from './documentFiles';
import { documentFilters, filterText, Ledger, type DocumentFilter } from './ledger';
import { lateText, owedText, reminderText, stateText } from './ledgerTexts';
import { PaymentList, PaymentSheet } from './Payments';
import { askFirst, failed } from './asking';
import './documents.css';

/** Rows drawn at first and added at each scroll to the end: a long list stays quick to show. */
const PAGE = 8;
const FILE_CHECK_DELAY_MS = 250;

const typeText = { FACTURE: 'Facture', DEVIS: 'Devis' } as const;

/** What a row does beyond its file: payments, reminders, and the quote and invoice made of each other. */
export interface LedgerActions {
  onPay: (row: DocumentSummary) => void;
  onRemind: (row: DocumentSummary) => void;
  onRemovePayment: (payment: PaymentRow) => void;
  onTransform: (row: DocumentSummary) => void;
  /** Opens the other document of a quote and its invoice. */
  onOpenLinked: (row: DocumentSummary) => void;
}

interface RowProps {
  row: DocumentSummary;
  missing: boolean;
  onOpen: (row: DocumentSummary) => void;
  onShare: (row: DocumentSummary) => void;
  onDuplicate: (row: DocumentSummary) => void;
  onDelete: (row: DocumentSummary) => void;
  /** Null until the payments are read: nothing is said of them before. */
  ledger: Ledger | null;
  today: string;
  actions: LedgerActions;
}

const numberText = (row: DocumentSummary) => (row.number === '' ? '—' : row.number);

/**
 * A row's payments and links, and the commands that go with them. Kept as it was while a
 * search draws its rows' texts: it follows with what is known of them, a frame later.
 */
const RowLedger = memo(function RowLedger({
  row,
  ledger,
  today,
  actions,
}: {
  row: DocumentSummary;
  ledger: Ledger;
  today: string;
  actions: LedgerActions;
}) {
  const state = ledger.stateOf(row);
  const quote = ledger.quoteOf(row);
  const [invoice] = ledger.invoicesFrom(row);
  const linked = quote ?? invoice;
  const late = ledger.daysLate(row, today);
  const owes = state?.kind === 'unpaid' || state?.kind === 'partial';
  const payments = ledger.paymentsOf(row.id);
  // The same elements for every row, shown or hidden: a search that puts a quote where an
  // invoice was changes texts, and makes nothing anew.
  return (
    <>
      <button
        type="button"
        className="qd-link"
        hidden={!linked}
        onClick={() => linked && actions.onOpenLinked(linked)}
      >
        {quote
          ? `D'après le devis N° ${numberText(quote)}`
          : invoice
            ? `Facturé : N° ${numberText(invoice)}`
            : ''}
      </button>
      <div className="qd-status-line" hidden={!state}>
        <span className={`qd-status qd-status-${state?.kind ?? 'none'}`}>
          {state ? stateText(state) : ''}
        </span>
        <span className="qd-late" hidden={late === 0}>
          {late === 0 ? '' : lateText(late)}
        </span>
      </div>
      {payments.length > 0 && <PaymentList payments={payments} onRemove={actions.onRemovePayment} />}
      <div className="qd-commands" hidden={row.type !== 'DEVIS' && !owes}>
        <button type="button" hidden={row.type !== 'DEVIS'} onClick={() => actions.onTransform(row)}>
          Transformer en facture
        </button>
        <button type="button" hidden={!owes} onClick={() => actions.onPay(row)}>
          Enregistrer un paiement
        </button>
        <button type="button" hidden={!owes} onClick={() => actions.onRemind(row)}>
          Relancer
        </button>
      </div>
    </>
  );
});

const DocumentRowView = memo(function DocumentRowView({
  row,
  missing,
  onOpen,
  onShare,
  onDuplicate,
  onDelete,
  ledger,
  today,
  actions,
}: RowProps) {
  const type = typeText[row.type];
  const number = numberText(row);
  // A search paints its rows' texts first; what is known of each follows in the next frame,
  // hidden meanwhile rather than shown for the row that was there before.
  const known = useDeferredValue(row);
  return (
    <li className={`qd-row${missing ? ' qd-row-missing' : ''}`} aria-label={`${type} N° ${number}`}>
      <div className="qd-row-top">
        <span className="qd-type">{type}</span>
        <span className="qd-number">{`N° ${number}`}</span>
        <span className="qd-date">{row.date}</span>
      </div>
      <div className="qd-row-middle">
        <span className="qd-client">{row.clientName === '' ? '—' : row.clientName}</span>
        <span className="qd-total">{`TTC ${row.ttc === '' ? '—' : `${row.ttc} Dhs`}`}</span>
      </div>
      {missing && <div className="qd-missing">Fichier introuvable</div>}
      {ledger && (
        <div className={known === row ? 'qd-ledger' : 'qd-ledger qd-ledger-stale'}>
          <RowLedger row={known} ledger={ledger} today={today} actions={actions} />
        </div>
      )}
      <div className="qd-actions">
        <button type="button" aria-label="Ouvrir" disabled={missing} onClick={() => onOpen(row)}>
          <RowIcon icon="open" />
        </button>
        <button type="button" aria-label="Partager" disabled={missing} onClick={() => onShare(row)}>
          <RowIcon icon="share" />
        </button>
        <button type="button" aria-label="Dupliquer" onClick={() => onDuplicate(row)}>
          <RowIcon icon="duplicate" />
        </button>
        <button type="button" aria-label="Supprimer" onClick={() => onDelete(row)}>
          <RowIcon icon="delete" />
        </button>
      </div>
    </li>
  );
});

/**
 * The drawing inside an ionicons data URL, taken out once. Its classes, which the icon
 * element styles, become the attributes they stand for: copies drawn through `<use>` keep them.
 */
function svgInside(icon: string): string {
  const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  return svg
    .slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'))
    .replace(/class='([^']*)'/g, (_, names: string) =>
      [
        names.includes('ionicon-fill-none') ? "fill='none'" : '',
        names.includes('ionicon-stroke-width') ? "stroke-width='32'" : '',
      ].join(' '),
    );
}

const rowIcons = {
  search: svgInside(searchOutline),
  open: svgInside(openOutline),
  share: svgInside(shareSocialOutline),
  duplicate: svgInside(copyOutline),
  delete: svgInside(trashOutline),
};

/** The screen's drawings, once; the search field's and each row's icons point at them. */
const rowIconSymbols = Object.entries(rowIcons)
  .map(([name, inside]) => `<symbol id="qd-icon-${name}" viewBox="0 0 512 512">${inside}</symbol>`)
  .join('');

const RowIconSymbols = memo(function RowIconSymbols() {
  return (
    <svg
      className="qd-icon-symbols"
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: rowIconSymbols }}
    />
  );
});

/** An icon drawn from the screen's symbols: long lists redraw quickly, without an icon element each. */
const RowIcon = memo(function RowIcon({ icon }: { icon: keyof typeof rowIcons }) {
  return (
    <svg className="qd-icon" aria-hidden="true">
      <use href={`#qd-icon-${icon}`} />
    </svg>
  );
});

function shareRow(row: DocumentSummary): void {
  shareDocument(row).catch((error: unknown) =>
    failed('sharing', error, 'Le document n’a pas pu être partagé.'),
  );
}

/**
 * Opens an editor filled from a row's kept form; a row rebuilt from its file has none, which
 * `missing` says. `what` and `failure` name a failure, in the log and on screen.
 */
function fillFromRow(
  row: DocumentSummary,
  open: (form: DocumentForm) => Promise<void>,
  texts: { missing: string; what: string; failure: string },
): void {
  void (async () => {
    const { row: full } = await (await documents()).get({ id: row.id });
    if (!full?.form) {
      showBottomSheet(<SheetText text={texts.missing} />);
      return;
    }
    await open(full.form);
  })().catch((error: unknown) => failed(texts.what, error, texts.failure));
}

function duplicateRow(row: DocumentSummary): void {
  fillFromRow(row, (form) => openFilledEditor(row.type, form), {
    missing: 'Ce document a été retrouvé sans ses valeurs : il ne peut pas être dupliqué.',
    what: 'duplicating',
    failure: 'Le document n’a pas pu être dupliqué.',
  });
}

/** « Transformer en facture »: the invoice editor, filled from the quote. */
function invoiceQuote(row: DocumentSummary): void {
  fillFromRow(row, (form) => openInvoiceFromQuote(row.id, form), {
    missing: 'Ce devis a été retrouvé sans ses valeurs : il ne peut pas être transformé en facture.',
    what: 'making an invoice of a quote',
    failure: 'Le devis n’a pas pu être transformé en facture.',
  });
}

const loadClients = () => import('./Clients');
const loadItems = () => import('./Items');
const loadTurnover = () => import('./Turnover');

function openClients(): void {
  void push(loadClients().then((unit) => () => <unit.ClientsScreen />));
}

function openItems(): void {
  void push(loadItems().then((unit) => () => <unit.ItemsScreen />));
}

function openTurnover(): void {
  void push(loadTurnover().then((unit) => () => <unit.TurnoverScreen />));
}

/** The app bar, and the search field once there is something to search: drawn again only when that changes. */
const DocumentsHeader = memo(function DocumentsHeader({
  searchable,
  onSearch,
}: {
  searchable: boolean;
  onSearch: (text: string) => void;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="qd-toolbar">
        <BackArrow />
        <IonTitle className="qd-title">Mes documents</IonTitle>
      </IonToolbar>
      {searchable && (
        <div className="qd-search-bar">
          <div className="qd-search">
            <RowIcon icon="search" />
            <input
              type="search"
              placeholder="Rechercher un client ou un numéro"
              aria-label="Rechercher un client ou un numéro"
              enterKeyHint="search"
              autoComplete="off"
              onInput={(event) => onSearch(event.currentTarget.value)}
            />
          </div>
        </div>
      )}
    </IonHeader>
  );
});

/**
 * The end of the list: once it scrolls into view, more rows are drawn. Watched again after
 * each addition, so that a list still shorter than the screen goes on growing.
 */
const MoreRows = memo(function MoreRows({
  shown,
  disabled,
  onMore,
}: {
  shown: number;
  disabled: boolean;
  onMore: () => void;
}) {
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = end.current;
    if (disabled || !element || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        onMore();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
    // `shown` on purpose: the observer stops after one addition, and a new one must watch the end
    // again, or a list still shorter than the screen would stop growing.
    // oxlint-disable-next-line react/exhaustive-effect-dependencies
  }, [shown, disabled, onMore]);
  return <div ref={end} className="qd-more" aria-hidden="true" />;
});

/** Readies the list before it is asked for: its code, the database and the rows. */
export async function warmDocuments(): Promise<void> {
  await (await documents()).list();
}

/** The filters over the list, and what the invoices still ask for in all. */
const LedgerBar = memo(function LedgerBar({
  filter,
  owed,
  onFilter,
}: {
  filter: DocumentFilter;
  /** Null until the payments are read. */
  owed: Big | null;
  onFilter: (filter: DocumentFilter) => void;
}) {
  return (
    <div className="qd-ledger-bar">
      <div className="qd-filter-line">
        <div className="qd-filters" role="group" aria-label="Filtres">
          {documentFilters.map((each) => (
            <button
              key={each}
              type="button"
              className="qd-filter"
              aria-pressed={each === filter}
              onClick={() => onFilter(each)}
            >
              {filterText[each]}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="qd-bar-button qd-turnover-button"
          aria-label="Chiffre d'affaires"
          title="Chiffre d'affaires"
          onClick={openTurnover}
        >
          <IonIcon icon={statsChartOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="qd-ledger-line">
        {owed && <p className="qd-owed">{owedText(owed)}</p>}
        <span className="qd-flex" />
        <button type="button" className="qd-bar-button" onClick={openClients}>
          Clients
        </button>
        <button type="button" className="qd-bar-button" onClick={openItems}>
          Articles
        </button>
      </div>
    </div>
  );
});

/** « Mes documents »: every finished document, newest first, found again by client or number. */
export function DocumentsScreen() {
  // Rows read ahead (see warmDocuments) are drawn with the screen's first picture.
  const [rows, setRows] = useState<DocumentSummary[] | null>(listedDocuments);
  // Every row, searched or not: what the payments, the links and the sum owed are worked out on.
  const [allRows, setAllRows] = useState<DocumentSummary[] | null>(rows);
  const [payments, setPayments] = useState<PaymentRow[] | null>(null);
  // The day the lateness of invoices is counted on: the screen's opening.
  const [today] = useState(() => localIsoDate(new Date()));
  const [filter, setFilter] = useState<DocumentFilter>('all');
  const [paying, setPaying] = useState<DocumentSummary | null>(null);
  const [total, setTotal] = useState<number | null>(() => rows?.length ?? null);
  const [shown, setShown] = useState(PAGE);
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set());
  // The database could not be read: the list says so, never that there is nothing.
  const [unreadable, setUnreadable] = useState(false);
  const query = useRef('');
  // Answers to older searches that arrive late are dropped.
  const asked = useRef(0);
  const [question] = useIonAlert();

  /** The rows of the search; with `everything`, the whole list and the payments again too. */
  const paymentsAsked = useRef(0);
  /** The rows of the search; with `everything`, the whole list and the payments again too. */
  const load = useCallback(async (everything = true) => {
    const ask = (asked.current += 1);
    try {
      const database = await documents();
      const searching = query.current !== '';
      const [{ rows: found }, all] = await Promise.all([
        database.list({ query: query.current }),
        everything && searching ? database.list() : null,
      ]);
      // The payments are read once the rows are: the rows are drawn without waiting for them.
      if (everything) {
        const paymentsAsk = (paymentsAsked.current += 1);
        database.payments().then(
          ({ payments: paid }) => paymentsAsk === paymentsAsked.current && setPayments(paid),
          (error: unknown) => debugPrint('documents: reading the payments failed', error),
        );
      }
      if (ask !== asked.current) return;
      setRows(found);
      if (!searching) setAllRows(found);
      else if (all) setAllRows(all.rows);
      setUnreadable(false);
      // The whole list's length, known from the last listing without a search.
      if (!searching) setTotal(found.length);
    } catch (error) {
      if (ask !== asked.current) return;
      debugPrint('documents: listing failed', error);
      setUnreadable(true);
      setRows(null);
      setTotal(null);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);
  // Rows written from another window, or the database made anew under the list.
  useEffect(() => watchDocuments(() => void load()), [load]);
  // Back from an editor or the client book, the list holds what was made there.
  // Without a router, Ionic's lifecycle hooks never hear the navigator: its events are listened to.
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The navigator's own page, around ours, is the one told.
    const element = page.current?.parentElement?.closest('.ion-page') ?? page.current;
    if (!element) return;
    let left = false;
    const leaving = () => (left = true);
    const entering = () => left && void load();
    element.addEventListener('ionViewWillLeave', leaving);
    element.addEventListener('ionViewWillEnter', entering);
    return () => {
      element.removeEventListener('ionViewWillLeave', leaving);
      element.removeEventListener('ionViewWillEnter', entering);
    };
  }, [load]);

  const ledger = useMemo(
    () => (allRows && payments ? new Ledger(allRows, payments) : null),
    [allRows, payments],
  );
  const listed = useMemo(() => (rows && ledger ? ledger.filter(rows, filter) : rows), [rows, ledger, filter]);
  // Every invoice is worked out for the sum: after the rows are painted, not before.
  const settled = useDeferredValue(ledger);
  const owed = useMemo(() => settled?.owedIn() ?? null, [settled]);

  // The files of the rows on screen are looked for; one that has gone is marked, not hidden.
  const visible = listed?.slice(0, shown);
  const visibleNames = visible?.map((row) => row.fileName).join('\n') ?? '';
  useEffect(() => {
    if (visibleNames === '') return;
    let current = true;
    // Looked for once the list has settled, not at each key typed into the search.
    const timer = setTimeout(() => {
      void Promise.all(
        visibleNames.split('\n').map(async (name) => [name, await fileExists(name)] as const),
      ).then((found) => {
        if (!current) return;
        setMissing((before) => {
          const next = new Set(before);
          for (const [name, exists] of found) {
            if (exists) next.delete(name);
            else next.add(name);
          }
          return next;
        });
      });
    }, FILE_CHECK_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [visibleNames]);

  const onOpen = useCallback((row: DocumentSummary) => {
    openDocument(row).then(
      (found) => found || setMissing((before) => new Set(before).add(row.fileName)),
      (error: unknown) => failed('opening', error, 'Le document n’a pas pu être ouvert.'),
    );
  }, []);
  const onDelete = useCallback(
    async (row: DocumentSummary) => {
      const message = await deletionQuestion(row).catch((error: unknown) => {
        debugPrint('documents: reading the series failed', error);
        return 'Supprimer ce document ?';
      });
      askFirst(question, 'Supprimer le document', message, 'Supprimer', () => {
        deleteDocument(row)
          .catch((error: unknown) => failed('deleting', error, 'Le document n’a pas pu être supprimé.'))
          .finally(() => void load());
      });
    },
    [question, load],
  );

  const onSearch = useCallback(
    (text: string) => {
      query.current = text;
      // Typing changes only which rows are found, not what is known of them.
      void load(false);
      setShown(PAGE);
    },
    [load],
  );
  const showMore = useCallback(() => setShown((before) => before + PAGE), []);
  const onFilter = useCallback((chosen: DocumentFilter) => {
    setFilter(chosen);
    setShown(PAGE);
  }, []);

  const actions = useMemo<LedgerActions>(
    () => ({
      onPay: setPaying,
      onOpenLinked: onOpen,
      onRemind: (row) => {
        const state = ledger?.stateOf(row);
        if (!state) return;
        shareDocument(row, reminderText(row, state.remaining)).catch((error: unknown) =>
          failed('sending a reminder', error, 'La relance n’a pas pu être envoyée.'),
        );
      },
      onRemovePayment: (payment) => {
        askFirst(question, 'Retirer le paiement', 'Retirer ce paiement ?', 'Retirer', () => {
          documents()
            .then((database) => database.removePayment({ id: payment.id }))
            .catch((error: unknown) =>
              failed('removing a payment', error, 'Le paiement n’a pas pu être retiré.'),
            )
            .finally(() => void load());
        });
      },
      onTransform: (row) => {
        const [made] = ledger?.invoicesFrom(row) ?? [];
        if (!made) {
          invoiceQuote(row);
          return;
        }
        askFirst(
          question,
          'Devis déjà facturé',
          `Ce devis a déjà été facturé (N° ${numberText(made)}). En faire une autre facture ?`,
          'Oui',
          () => invoiceQuote(row),
        );
      },
    }),
    [ledger, onOpen, question, load],
  );
  const remaining = (paying && ledger?.stateOf(paying)?.remaining) ?? new Big(0);

  return (
    <IonPage className="qd-page" ref={page}>
      <DocumentsHeader searchable={total !== null && total > 0} onSearch={onSearch} />
      <IonContent className="qd-content">
        <RowIconSymbols />
        {unreadable && (
          <div className="qd-unreadable" role="alert">
            <p>Impossible de lire vos documents.</p>
            <button type="button" className="q-retry" onClick={() => void load()}>
              Réessayer
            </button>
          </div>
        )}
        {!unreadable && total === 0 && (
          <div className="qd-empty">
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            <p>Aucun document pour l'instant.</p>
          </div>
        )}
        {total !== null && total > 0 && <LedgerBar filter={filter} owed={owed} onFilter={onFilter} />}
        {rows !== null && rows.length === 0 && total !== null && total > 0 && (
          <p className="qd-no-match">Aucun document ne correspond à la recherche.</p>
        )}
        {rows !== null && rows.length > 0 && listed?.length === 0 && (
          <p className="qd-no-match">Aucun document ne correspond à ce filtre.</p>
        )}
        {listed && listed.length > 0 && (
          <p className="qd-count" aria-live="polite">
            {listed.length === 1 ? '1 document' : `${listed.length} documents`}
          </p>
        )}
        {visible && visible.length > 0 && (
          <ul className="qd-list" aria-label="Documents">
            {visible.map((row, place) => (
              // Keyed by place: a new search rewrites the texts of the rows on screen
              // instead of making new ones, which is what keeps typing quick.
              <DocumentRowView
                key={place}
                row={row}
                missing={missing.has(row.fileName)}
                onOpen={onOpen}
                onShare={shareRow}
                onDuplicate={duplicateRow}
                onDelete={onDelete}
                ledger={ledger}
                today={today}
                actions={actions}
              />
            ))}
          </ul>
        )}
        <MoreRows shown={shown} disabled={!listed || shown >= listed.length} onMore={showMore} />
      </IonContent>
      <PaymentSheet
        invoice={paying}
        remaining={remaining}
        onClose={() => setPaying(null)}
        onRecorded={() => void load()}
      />
    </IonPage>
  );
}
