import { Adrewarded } from '../../Ads/AdRewarded';
import { Fullscreenad } from '../../Ads/InterstitialAd';
import { Homecontroller } from '../../Controllers/HomeController';
import { registry } from '../../app/registry';
import { debugPrint } from '../../app/log';
import type { AdsPort, DocumentsPort, StorePort, WriterPort } from './DownloadFlow';
import type { DraftsPort } from './DraftKeeper';
import { documents, openedDocuments } from '../../services/documents';
import { appControl } from '../../platform/appControl';
import { keepDocument, numberedDocuments, numberUsed } from './finishedDocument';
import type { ClientRow, ItemRow } from '../../platform/documents';
import { clientSuggestions, itemSuggestions } from '../../services/book';
import type { Suggestions } from '../../services/suggestions';
import { readLogo } from '../../services/logo';
import { ceilingNotice } from '../../services/books';
import { backupDue } from '../../services/backup';
import { booksConfig } from '../../config';
import { localIsoDate } from '../../Models/day';

let controller: Homecontroller | undefined;

/** The one controller of both editors: the registry keeps the first one put for the run. */
export function editorController(): Homecontroller {
  controller ??= registry.put(new Homecontroller(), { permanent: true });
  return controller;
}

/** What an editor reaches beyond its own values; tests give it others. */
export interface EditorServices {
  ads: AdsPort & { loadInterstitial(): void; loadRewarded(): void };
  store: StorePort;
  documents: DocumentsPort;
  writer: WriterPort;
  drafts: DraftsPort;
  /** The client book and the item list, for the fields' suggestions; none without them. */
  book?: { clients(): Promise<Suggestions<ClientRow>>; items(): Promise<Suggestions<ItemRow>> };
  /** After a download: a warning about the year's turnover, and whether a backup is due; none without them. */
  books?: { afterDownload(): Promise<{ notice: string | null; offerBackup: boolean }> };
}

// The PDF writer loads with the first download (the editor preloads it once its form is there).
type Writer = (typeof import('../../Pdf/PdfGenerator'))['GeneratePdf'];
let loadedWriter: Writer | undefined;
const loadWriter = async (): Promise<Writer> =>
  (loadedWriter ??= (await import('../../Pdf/PdfGenerator')).GeneratePdf);

/**
 * Once the writer is there, the file goes to the viewer without waiting a turn for the module:
 * within that turn the screen would draw its toast and start its reads first.
 */
const withWriter = <T>(use: (writer: Writer) => Promise<T>): Promise<T> =>
  loadedWriter ? use(loadedWriter) : loadWriter().then(use);

export const appServices: EditorServices = {
  ads: {
    loadInterstitial: () => Fullscreenad.loadInterstitialAd(),
    loadRewarded: () => Adrewarded.loadRewarded(),
    showRewarded: () =>
      new Promise<void>((closed) => {
        Adrewarded.show(closed).catch((error: unknown) => {
          debugPrint('rewarded ad not shown', error);
          closed();
        });
      }),
  },
  store: { saveFournisseurInfo: (supplier) => editorController().saveFournisseurInfo(supplier) },
  documents: { numberUsed, numberedDocuments, keep: keepDocument },
  book: { clients: clientSuggestions, items: itemSuggestions },
  books: {
    // Two reads of the database, neither waiting for the other.
    afterDownload: async () => {
      const [notice, offerBackup] = await Promise.all([
        ceilingNotice(localIsoDate(new Date())),
        backupDue(booksConfig.backupEvery),
      ]);
      return { notice, offerBackup };
    },
  },
  writer: {
    make: async (record, colour, { logoName, ...options }) => {
      const logo = logoName === undefined ? undefined : await readLogo(logoName);
      return (await loadWriter()).make(record, colour, { ...options, logo });
    },
    open: (file) => withWriter((writer) => writer.openFile(file)),
    handOver: (made) => withWriter((writer) => writer.handOver(made)),
  },
  drafts: {
    read: async (type) => (await (await documents()).draft({ type })).draft,
    // Started before it returns once the database is open: the page may be on its way out.
    write: (type, draft) =>
      openedDocuments()?.keepDraft({ type, draft }) ??
      documents().then((database) => database.keepDraft({ type, draft })),
    onBackground: (listener) => {
      const handle = appControl().then((shell) => shell.onBackground(listener));
      return () => void handle.then((listening) => listening.remove());
    },
  },
};
