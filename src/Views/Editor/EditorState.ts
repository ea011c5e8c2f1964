import { createElement } from 'react';
import type { Homecontroller } from '../../Controllers/HomeController';
import type { FactureModel } from '../../Models/FactureModel';
import type { Tableitems } from '../../Models/Tableitems';
import {
  documentFields,
  fieldTexts,
  storedFields,
  storedSupplierOf,
  type StoredSupplier,
  type DocumentForm,
  type DocumentType,
  type FieldKey,
  type StaticsOf,
} from '../../Models/documentFields';
import { debugPrint } from '../../app/log';
import { Observable, TextHolder } from '../../app/observable';
import type { GeneratedFile } from '../../Pdf/PdfGenerator';
import { ScreenGoneError, type Redraw } from '../../app/redraw';
import { showBottomSheet } from '../../app/navigation';
import {
  AMOUNT_IN_WORDS_DEFAULT,
  DISPLAY_FLAG_DEFAULT,
  obtainPreferences,
  type PreferencesStore,
} from '../../platform/preferences';
import { PrefKeys } from '../../Models/PrefKeys';
import { defaultDueDate, followDueDate } from '../../Models/dueDate';
import { describeRibProblem } from '../../Models/rib';
import { DEFAULT_PDF_MODEL, pdfModelOf, type PdfModelName } from '../../Models/pdfModel';
import { describeDownloadFailure, STORAGE_FULL_TEXT } from './downloadFailure';
import { DownloadFlow, type DownloadOutcome, type NumberDoubt } from './DownloadFlow';
import { appServices, editorController, type EditorServices } from './editorServices';
import { SheetText } from '../../Widgets/SheetText';
import { fillFromForm, fillFromQuote, type DocumentContext } from './finishedDocument';
import type { ClientRow, ItemRow } from '../../platform/documents';
import type { EditorBook } from '../../Components/editorBook';
import type { Suggestions } from '../../services/suggestions';
import { downloadNotice } from './downloadNotice';
import { localIsoDate } from '../../Models/day';
import { nextInSeries, type NumberedDocument } from '../../Models/numberSeries';
import type { SignatureStrokes } from '../../Models/DocumentDraft';
import { DraftKeeper } from './DraftKeeper';

// The invoice and the quote screens are one editor with two sets of values.

/** One text holder for each field of the document, keyed as the record is. */
export type EditorHolders = { readonly [K in FieldKey]: TextHolder };

/** A new, empty holder for each field, and the same holders under the `type` screen's names. */
export function screenHolders<T extends DocumentType>(
  type: T,
): { holders: EditorHolders; statics: StaticsOf<T, TextHolder> } {
  const holders: Record<string, TextHolder> = {};
  const statics: Record<string, TextHolder> = {};
  for (const field of documentFields) {
    holders[field.key] = statics[field[type]] = new TextHolder();
  }
  return { holders: holders as EditorHolders, statics: statics as StaticsOf<T, TextHolder> };
}

/** Everything an editor shows and edits. The invoice keeps one for the run; the quote takes a new one at each opening. */
export class EditorValues {
  /** The TVA rate in percent. */
  groupeValue = 0;
  _signatureWidg: boolean | undefined = undefined;
  _reglementWidg: boolean | undefined = undefined;
  /** The stored colour name, mapped to the PDF's accent at download. */
  _pdfColor: string | undefined = undefined;
  /** « Montant en lettres »: the total in words under the totals. */
  _amountInWords = AMOUNT_IN_WORDS_DEFAULT;
  /** The PDF's model, and what only the professional one prints: the logo's file name, the Arabic labels. */
  _pdfModel: PdfModelName = DEFAULT_PDF_MODEL;
  _logo = '';
  _arabicLabels = false;
  /** Whether the due date was given its default once: emptied by the user afterwards, it stays empty. */
  _dueDateSet = false;
  /** The strokes on the signature pad, kept while the pad is away (another screen, a reload). */
  signature: SignatureStrokes = [];
  /** Keeps these values as the type's draft; made at the editor's first opening. */
  keeper: DraftKeeper | undefined;

  /** The section flags and the colour, as before the store was read: no value. */
  forgetSettings(): void {
    this._signatureWidg = undefined;
    this._reglementWidg = undefined;
    this._pdfColor = undefined;
  }

  constructor(
    readonly holders: EditorHolders,
    readonly items: Tableitems[],
  ) {}
}

// The screens' own texts, as written: the quote's picker title ends in a blank.
const screenTexts = {
  title: { FACTURE: 'FACTURE', DEVIS: 'DEVIS' },
  dateLabel: { FACTURE: 'Facture Date', DEVIS: 'Devis Date' },
  numberLabel: { FACTURE: 'N° Facture', DEVIS: 'N° Devis' },
  pickerTitle: { FACTURE: 'Facture Date', DEVIS: 'Devis Date ' },
  downloadLabel: { FACTURE: 'Telecharger Votre Facture', DEVIS: 'Telecharger Votre Devis' },
  startAfresh: { FACTURE: 'Nouvelle facture', DEVIS: 'Nouveau devis' },
} as const;

export type EditorTexts = { readonly [key in keyof typeof screenTexts]: string };

function textsOf(type: DocumentType): EditorTexts {
  const pick = (key: keyof typeof screenTexts) => screenTexts[key][type];
  return {
    title: pick('title'),
    dateLabel: pick('dateLabel'),
    numberLabel: pick('numberLabel'),
    pickerTitle: pick('pickerTitle'),
    downloadLabel: pick('downloadLabel'),
    startAfresh: pick('startAfresh'),
  };
}

/** What differs between the invoice and the quote, besides their values. */
export interface EditorKind {
  documentType: DocumentType;
  /** Keeps the newest record of the screen. */
  keepRecord(record: FactureModel): void;
  /** Only the invoice shows a rewarded ad, between the record and the connectivity test. */
  showsRewardedAd: boolean;
}

function sameSupplier(a: StoredSupplier, b: StoredSupplier): boolean {
  return storedFields.every(({ store }) => a[store] === b[store]);
}

const NEXT_NUMBER_UNKNOWN = 'Le numéro suivant n’a pas pu être lu : saisissez le numéro du document.';

/** A started operation that ends when its screen is gone; other failures go to the log. */
function ignoreScreenGone(error: unknown): void {
  if (!(error instanceof ScreenGoneError)) throw error;
}

/** The state of one opening of an editor screen. */
export class EditorState {
  constructor(
    protected readonly redraw: Redraw,
    readonly values: EditorValues,
    readonly kind: EditorKind,
    private readonly services: EditorServices = appServices,
  ) {
    this.texts = textsOf(kind.documentType);
    this.draft = values.keeper ??= new DraftKeeper(kind.documentType, values, services.drafts);
    this.downloads = new DownloadFlow(this, {
      ...services,
      store: {
        // What the store holds now is what these holders hold.
        saveFournisseurInfo: (supplier) => {
          this.draft.storedSupplier = supplier;
          this.draft.changed();
          return services.store.saveFournisseurInfo(supplier);
        },
      },
      // Every download of this opening is tied to what it was made from, and due when it says.
      documents: {
        ...services.documents,
        keep: (record, made, options) =>
          services.documents.keep(record, made, {
            ...options,
            ...this.links,
            // The due date its PDF printed: the professional model's, on an invoice.
            ...(this.showsDueDate && record.echeance.trim() !== ''
              ? { dueDate: record.echeance.trim() }
              : {}),
          }),
      },
      prompts: { confirmNumberReuse: (number, doubt) => this.confirmNumberReuse(number, doubt) },
      screen: {
        signaturePad: () => this.controller.signatureKey.currentState,
        redraw,
        online: () => this.controller.connectionData.value === 1,
      },
    });
  }

  readonly texts: EditorTexts;
  /** Keeps what the editor holds as the type's draft. */
  readonly draft: DraftKeeper;
  private readonly downloads: DownloadFlow;
  /** Once the draft is back (and the kept document to start from put over it): the form can show. */
  readonly ready = new Observable(false);
  private prefill: DocumentForm | undefined;
  private opening: Promise<void> | undefined;

  /** The next number of this type's series for the form's date, offered under the number field. */
  readonly nextNumber = new Observable<string | null>(null);
  /** The documents of this type as the series reads them, once read. */
  private numbered: NumberedDocument[] | null = null;
  /**
   * The last file this opening saved, while the screen offers to share it; `listed` says
   * whether « Mes documents » has its row.
   */
  readonly saved = new Observable<{ file: GeneratedFile; listed: boolean } | null>(null);
  /** What the last download lacks (characters printed as empty boxes, the total in words), while the screen says so. */
  readonly notice = new Observable<string | null>(null);
  /** Enough new documents since the last backup: the screen offers one. */
  readonly backupOffer = new Observable(false);
  /** Asks whether to print a number that may be printed already: the screen's dialog, once it is there. */
  private confirmNumberReuse: (number: string, doubt: NumberDoubt) => Promise<boolean> = async () => true;

  /** Puts the screen's question in place; the returned function takes it away. */
  askNumberReuseWith(ask: (number: string, doubt: NumberDoubt) => Promise<boolean>): () => void {
    this.confirmNumberReuse = ask;
    return () => {
      if (this.confirmNumberReuse === ask) this.confirmNumberReuse = async () => true;
    };
  }

  dismissSaved(): void {
    this.saved.value = null;
  }

  dismissNotice(): void {
    this.notice.value = null;
  }

  dismissBackupOffer(): void {
    this.backupOffer.value = false;
  }

  /** What the books say once a document is saved: a notice past 80 % of the ceiling, a backup offered. */
  private heedBooks(): void {
    this.services.books?.afterDownload().then(
      ({ notice, offerBackup }) => {
        if (notice) this.notice.value = this.notice.value ? `${this.notice.value}\n${notice}` : notice;
        if (offerBackup) this.backupOffer.value = true;
      },
      (error: unknown) => debugPrint('books: reading them after a download failed', error),
    );
  }

  get holders(): EditorHolders {
    return this.values.holders;
  }

  get controller(): Homecontroller {
    return editorController();
  }

  private clientsKept: Suggestions<ClientRow> | null = null;
  private itemsKept: Suggestions<ItemRow> | null = null;

  /** The book as this opening's fields find in it; empty until it is read. */
  readonly book: EditorBook = {
    clients: (typed) => this.clientsKept?.find(typed) ?? [],
    items: (typed) => this.itemsKept?.find(typed) ?? [],
  };

  /** Reads the book for the suggestions; without it, the fields offer nothing. */
  private readBook(): void {
    const book = this.services.book;
    if (!book) return;
    const ignore = (error: unknown) => debugPrint('documents: reading the book failed', error);
    book.clients().then((found) => (this.clientsKept = found), ignore);
    book.items().then((found) => (this.itemsKept = found), ignore);
  }

  /** What this opening's documents are made from. */
  private links: Pick<DocumentContext, 'quoteId'> = {};

  /**
   * Fills the form from a kept document, once the draft is back: the document wins. From a
   * quote (`quoteId`), it is the invoice made of it, dated today.
   */
  fillFrom(form: DocumentForm, quoteId?: number): void {
    this.prefill = form;
    if (quoteId !== undefined) this.links = { quoteId };
  }

  /** The draft back in the values, then the kept document to start from; the form can show. */
  private open(): Promise<void> {
    this.opening ??= this.draft.restore().then(() => {
      if (this.prefill) {
        if (this.links.quoteId === undefined) fillFromForm(this.values, this.prefill);
        else fillFromQuote(this.values, this.prefill, new Date());
        this.draft.linesChanged();
      }
      this.ready.value = true;
    });
    return this.opening;
  }

  private async refreshNextNumber(): Promise<void> {
    this.numbered = (await this.services.documents.numberedDocuments(this.kind.documentType)) ?? null;
    this.offerNextNumber();
  }

  /** The series may start again with the year: the offer follows the date. */
  private offerNextNumber(): void {
    const date = this.holders.date.text || localIsoDate(new Date());
    this.nextNumber.value = this.numbered && nextInSeries(this.numbered, date);
  }

  /** Before the first drawing: the form stays hidden until a new lookup succeeds. */
  initState(): void {
    this.controller.connectionData.value = 0;
  }

  /**
   * Once the screen is there: the lookup, the store reads, then the ad loads. Returns what
   * ends the visit's watch on the connection.
   */
  start(): () => void {
    void this.open();
    this.redraw(() => {
      void this.controller.checkConnectionData();
      void this.readSupplier().catch(ignoreScreenGone);
      void this.getAllSettings().catch(ignoreScreenGone);
    });
    this.services.ads.loadInterstitial();
    this.services.ads.loadRewarded();
    void this.refreshNextNumber();
    this.readBook();
    const unwatchDate = this.holders.date.subscribe(() => this.offerNextNumber());
    const followed = this.followDate();
    // A lookup that failed is tried again when the device reports the network back.
    const unwatchNetwork = this.controller.connectionStatus.subscribe(() => {
      if (this.controller.connectionStatus.value === 1) void this.retryLookup();
    });
    return () => {
      unwatchDate();
      followed();
      unwatchNetwork();
    };
  }

  /** Whether the form asks for a due date: an invoice in the professional model. */
  get showsDueDate(): boolean {
    return this.kind.documentType === 'FACTURE' && this.values._pdfModel === 'professionnel';
  }

  /** A due date still at its default follows the invoice's date when another is picked. */
  private followDate(): () => void {
    const { date, echeance } = this.holders;
    let before = date.text;
    return date.subscribe(() => {
      if (this.showsDueDate) echeance.text = followDueDate(echeance.text, before, date.text, new Date());
      before = date.text;
    });
  }

  private retrying: Promise<void> | undefined;

  /** Looks the probe host up again while the form is hidden behind the no-internet view. */
  retryLookup(): Promise<void> {
    if (this.controller.connectionData.value === 1) return Promise.resolve();
    // One lookup at a time, so that a late failure never hides a form a newer lookup showed.
    this.retrying ??= this.controller.checkConnectionData().finally(() => {
      this.retrying = undefined;
    });
    return this.retrying;
  }

  /** The opening's read of the supplier's identity, under the screen's own name for it. */
  protected readSupplier(): Promise<void> {
    return this.getFournisseurInfo();
  }

  /**
   * Fills the trader's holders from the store (empty for a missing key), unless they hold what
   * was typed since the store was last read: a draft's typing stays, a download made since on
   * the other editor comes in where nothing was typed.
   */
  async getFournisseurInfo(): Promise<void> {
    await this.open();
    const prefs = await obtainPreferences();
    this.redraw(() => {
      const stored = Object.fromEntries(
        storedFields.map(({ store }) => [store, prefs.getString(store) ?? '']),
      ) as StoredSupplier;
      const known = this.draft.storedSupplier;
      const held = storedSupplierOf(fieldTexts(this.holders));
      if (known === null || (!sameSupplier(stored, known) && sameSupplier(held, known))) {
        for (const { key, store } of storedFields) this.holders[key].text = stored[store];
      }
      this.draft.storedSupplier = stored;
    });
  }

  async getAllSettings(): Promise<void> {
    const prefs = await obtainPreferences();
    this.redraw(() => {
      this.values._signatureWidg = prefs.getBool(PrefKeys.signatureWidget) ?? DISPLAY_FLAG_DEFAULT;
      this.values._reglementWidg = prefs.getBool(PrefKeys.reglementWidget) ?? DISPLAY_FLAG_DEFAULT;
      this.values._pdfColor = prefs.getString(PrefKeys.color);
      this.values._amountInWords = prefs.getBool(PrefKeys.amountInWords) ?? AMOUNT_IN_WORDS_DEFAULT;
      this.values._pdfModel = pdfModelOf(prefs.getString(PrefKeys.pdfModel));
      this.values._logo = prefs.getString(PrefKeys.logo) ?? '';
      this.values._arabicLabels = prefs.getBool(PrefKeys.arabicLabels) ?? false;
      // The first time the form asks for it, the due date starts at its default.
      if (this.showsDueDate && !this.values._dueDateSet) {
        this.values._dueDateSet = true;
        const { date, echeance } = this.holders;
        if (echeance.text === '') echeance.text = defaultDueDate(date.text, new Date());
      }
      this.fillKeptReglement(prefs);
    });
  }

  /** A new document of a type whose payment terms are kept starts with them, when it shows them. */
  private fillKeptReglement(prefs: PreferencesStore): void {
    const type = this.kind.documentType;
    const kept = prefs.getString(PrefKeys.reglement[type]) ?? '';
    const { reglement } = this.holders;
    if (this.values._reglementWidg !== true || reglement.text !== '') return;
    if (prefs.getBool(PrefKeys.keepReglement[type]) === true) reglement.text = kept;
  }

  /** « Nouvelle facture »: the number, the client, the lines and the terms emptied; the trader's identity stays. */
  startAfresh(): void {
    this.redraw(() => {
      for (const { key, section } of documentFields) {
        if (section === 'client' || key === 'numero' || key === 'reglement') this.holders[key].clear();
      }
      this.values.items.splice(0);
    });
    this.draft.linesChanged();
    // A new document: it starts with the payment terms kept for its type.
    void obtainPreferences().then((prefs) => this.fillKeptReglement(prefs));
  }

  setTva(value: number): void {
    this.redraw(() => {
      this.values.groupeValue = value;
    });
    this.draft.changed();
  }

  /** The pad's strokes after a stroke or « Clear ». */
  signed(strokes: SignatureStrokes): void {
    this.values.signature = strokes;
    this.draft.changed();
  }

  /** The download button. Never disabled: a second press waits for the first, then runs its own. */
  async download(): Promise<void> {
    this.present(await this.downloads.run());
  }

  /** What the screen shows of a download's end. */
  private present(outcome: DownloadOutcome): void {
    switch (outcome.kind) {
      case 'saved':
        this.notice.value = downloadNotice(outcome.file);
        this.saved.value = { file: outcome.file, listed: outcome.listed };
        this.heedBooks();
        void this.refreshNextNumber();
        // What this document put in the book is offered from the next key on.
        this.readBook();
        return;
      case 'handedOver':
        this.notice.value = downloadNotice(outcome.made);
        showBottomSheet(createElement(SheetText, { text: STORAGE_FULL_TEXT, alert: true }));
        return;
      case 'refused':
        if (outcome.reason === 'noConnection') {
          showBottomSheet(createElement(SheetText, { text: ' Check Connections Internet' }));
        } else if (outcome.reason === 'invalidRib') {
          showBottomSheet(
            createElement(SheetText, { text: describeRibProblem(outcome.problem), alert: true }),
          );
        } else if (outcome.reason === 'nextNumberUnknown') {
          showBottomSheet(createElement(SheetText, { text: NEXT_NUMBER_UNKNOWN, alert: true }));
        }
        return;
      case 'failed':
        debugPrint('download failed', outcome.error);
        showBottomSheet(
          createElement(SheetText, { text: describeDownloadFailure(outcome.error), alert: true }),
        );
    }
  }
}
