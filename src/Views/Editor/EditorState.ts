import { createElement } from 'react';
import type { Homecontroller } from '../../Controllers/HomeController';
import type { FactureModel } from '../../Models/FactureModel';
import type { Tableitems } from '../../Models/Tableitems';
import {
  documentFields,
  storedFields,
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
import { describeDownloadFailure } from './downloadFailure';
import { DownloadFlow, type DownloadOutcome } from './DownloadFlow';
import { appServices, editorController, type EditorServices } from './editorServices';
import { SheetText } from '../../Widgets/SheetText';
import { fillFromForm } from './finishedDocument';
import { downloadNotice } from './downloadNotice';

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
    this.downloads = new DownloadFlow(this, {
      ...services,
      prompts: { confirmNumberReuse: (number) => this.confirmNumberReuse(number) },
      screen: {
        signaturePad: () => this.controller.signatureKey.currentState,
        redraw,
        online: () => this.controller.connectionData.value === 1,
      },
    });
  }

  readonly texts: EditorTexts;
  private readonly downloads: DownloadFlow;

  /** The number after the highest printed on this type of document, offered under the number field. */
  readonly nextNumber = new Observable<string | null>(null);
  /** The last file this opening saved, while the screen offers to share it. */
  readonly saved = new Observable<GeneratedFile | null>(null);
  /** What the last download lacks (characters printed as empty boxes, the total in words), while the screen says so. */
  readonly notice = new Observable<string | null>(null);
  /** Asks whether to print a number already used: the screen's dialog, once it is there. */
  private confirmNumberReuse: (number: string) => Promise<boolean> = async () => true;

  /** Puts the screen's question in place; the returned function takes it away. */
  askNumberReuseWith(ask: (number: string) => Promise<boolean>): () => void {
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

  get holders(): EditorHolders {
    return this.values.holders;
  }

  get controller(): Homecontroller {
    return editorController();
  }

  /** Fills the form from a kept document, before the first drawing. */
  fillFrom(form: DocumentForm): void {
    fillFromForm(this.values, form);
  }

  private async refreshNextNumber(): Promise<void> {
    this.nextNumber.value = await this.services.documents.nextNumber(this.kind.documentType);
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
    this.redraw(() => {
      void this.controller.checkConnectionData();
      void this.readSupplier().catch(ignoreScreenGone);
      void this.getAllSettings().catch(ignoreScreenGone);
    });
    this.services.ads.loadInterstitial();
    this.services.ads.loadRewarded();
    void this.refreshNextNumber();
    const followed = this.followDate();
    // A lookup that failed is tried again when the device reports the network back.
    const watched = this.controller.connectionStatus.subscribe(() => {
      if (this.controller.connectionStatus.value === 1) void this.retryLookup();
    });
    return () => {
      followed();
      watched();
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

  /** Fills the trader's holders from the store, empty for a missing key. */
  async getFournisseurInfo(): Promise<void> {
    const prefs = await obtainPreferences();
    this.redraw(() => {
      for (const { key, store } of storedFields) this.holders[key].text = prefs.getString(store) ?? '';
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

  setTva(value: number): void {
    this.redraw(() => {
      this.values.groupeValue = value;
    });
  }

  /** The download button. Never disabled: a second press runs a second download. */
  async download(): Promise<void> {
    this.present(await this.downloads.run());
  }

  /** What the screen shows of a download's end. */
  private present(outcome: DownloadOutcome): void {
    switch (outcome.kind) {
      case 'saved':
        this.notice.value = downloadNotice(outcome.file);
        this.saved.value = outcome.file;
        void this.refreshNextNumber();
        return;
      case 'refused':
        if (outcome.reason === 'noConnection') {
          showBottomSheet(createElement(SheetText, { text: ' Check Connections Internet' }));
        } else if (outcome.reason === 'invalidRib') {
          showBottomSheet(
            createElement(SheetText, { text: describeRibProblem(outcome.problem), alert: true }),
          );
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
