import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonAlert } from '@ionic/react';
import {
  copyOutline,
  documentTextOutline,
  openOutline,
  searchOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import type { DocumentSummary } from '../../platform/documents';
import { documents, listedDocuments, watchDocuments } from '../../services/documents';
import { debugPrint } from '../../app/log';
import { showBottomSheet } from '../../app/navigation';
import { BackArrow } from '../../Widgets/BackArrow';
import { openFilledEditor } from '../screens';
import { SheetText } from '../../Widgets/SheetText';
import { deleteDocument, deletionQuestion, fileExists, openDocument, shareDocument } from './documentFiles';
import './documents.css';

/** Rows drawn at first and added at each scroll to the end: a long list stays quick to show. */
const PAGE = 8;
const FILE_CHECK_DELAY_MS = 250;

const typeText = { FACTURE: 'Facture', DEVIS: 'Devis' } as const;

interface RowProps {
  row: DocumentSummary;
  missing: boolean;
  onOpen: (row: DocumentSummary) => void;
  onShare: (row: DocumentSummary) => void;
  onDuplicate: (row: DocumentSummary) => void;
  onDelete: (row: DocumentSummary) => void;
}

const DocumentRowView = memo(function DocumentRowView({
  row,
  missing,
  onOpen,
  onShare,
  onDuplicate,
  onDelete,
}: RowProps) {
  const type = typeText[row.type];
  const number = row.number === '' ? '—' : row.number;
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

function failed(what: string, error: unknown, text: string): void {
  debugPrint(`documents: ${what} failed`, error);
  showBottomSheet(<SheetText text={text} alert />);
}

function shareRow(row: DocumentSummary): void {
  shareDocument(row).catch((error: unknown) =>
    failed('sharing', error, 'Le document n’a pas pu être partagé.'),
  );
}

function duplicateRow(row: DocumentSummary): void {
  void (async () => {
    const { row: full } = await (await documents()).get({ id: row.id });
    if (!full?.form) {
      showBottomSheet(
        <SheetText text="Ce document a été retrouvé sans ses valeurs : il ne peut pas être dupliqué." />,
      );
      return;
    }
    await openFilledEditor(full.type, full.form);
  })().catch((error: unknown) => failed('duplicating', error, 'Le document n’a pas pu être dupliqué.'));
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

/** « Mes documents »: every finished document, newest first, found again by client or number. */
export function DocumentsScreen() {
  // Rows read ahead (see warmDocuments) are drawn with the screen's first picture.
  const [rows, setRows] = useState<DocumentSummary[] | null>(listedDocuments);
  const [total, setTotal] = useState<number | null>(() => rows?.length ?? null);
  const [shown, setShown] = useState(PAGE);
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set());
  // The database could not be read: the list says so, never that there is nothing.
  const [unreadable, setUnreadable] = useState(false);
  const query = useRef('');
  // Answers to older searches that arrive late are dropped.
  const asked = useRef(0);
  const [confirmDelete] = useIonAlert();

  const load = useCallback(async () => {
    const ask = (asked.current += 1);
    try {
      const database = await documents();
      const { rows: found } = await database.list({ query: query.current });
      if (ask !== asked.current) return;
      setRows(found);
      setUnreadable(false);
      // The whole list's length, known from the last listing without a search.
      if (query.current === '') setTotal(found.length);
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
  // Back from an editor (a duplicate downloaded there), the list holds what was made there.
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

  // The files of the rows on screen are looked for; one that has gone is marked, not hidden.
  const visible = rows?.slice(0, shown);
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
      void confirmDelete({
        message,
        // An alert without a header has no name of its own.
        htmlAttributes: { 'aria-label': 'Supprimer le document' },
        buttons: [
          { text: 'Annuler', role: 'cancel' },
          { text: 'Supprimer', role: 'destructive' },
        ],
        onDidDismiss: (event) => {
          if (event.detail.role !== 'destructive') return;
          deleteDocument(row)
            .catch((error: unknown) => failed('deleting', error, 'Le document n’a pas pu être supprimé.'))
            .finally(() => void load());
        },
      });
    },
    [confirmDelete, load],
  );

  const onSearch = useCallback(
    (text: string) => {
      query.current = text;
      void load();
      setShown(PAGE);
    },
    [load],
  );
  const showMore = useCallback(() => setShown((before) => before + PAGE), []);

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
        {rows !== null && rows.length === 0 && total !== null && total > 0 && (
          <p className="qd-no-match">Aucun document ne correspond à la recherche.</p>
        )}
        {rows !== null && rows.length > 0 && (
          <p className="qd-count" aria-live="polite">
            {rows.length === 1 ? '1 document' : `${rows.length} documents`}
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
              />
            ))}
          </ul>
        )}
        <MoreRows shown={shown} disabled={!rows || shown >= rows.length} onMore={showMore} />
      </IonContent>
    </IonPage>
  );
}
