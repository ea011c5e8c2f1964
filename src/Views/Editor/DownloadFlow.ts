import type { SignaturePadState } from '../../Controllers/HomeController';
import { FactureModel } from '../../Models/FactureModel';
import {
  fieldTexts,
  storedSupplierOf,
  type DocumentType,
  type StoredSupplier,
} from '../../Models/documentFields';
import { pdfColourFor } from '../../Models/accent';
import { ribProblem, type RibProblem } from '../../Models/rib';
import { localIsoDate } from '../../Models/day';
import { nextInSeries, type NumberedDocument } from '../../Models/numberSeries';
import type { GeneratedFile, GenerateOptions, MadeDocument } from '../../Pdf/PdfGenerator';
import type { SavedFile } from '../../Pdf/save';
import type { KeepOutcome } from '../../services/keepDocument';
import { ScreenGoneError, type Redraw } from '../../app/redraw';
import type { EditorKind, EditorValues } from './EditorState';

export type { KeepOutcome } from '../../services/keepDocument';

// The download button's work, from the number check to the file handed to the viewer. It
// is given the services it uses, and says how it ended; the screen turns that into words.

export interface AdsPort {
  /** Completes once the ad has been closed, or at once when none is shown. */
  showRewarded(): Promise<void>;
}

export interface StorePort {
  /** Remembers the trader's identity for the next document. */
  saveFournisseurInfo(supplier: StoredSupplier): Promise<void>;
}

export interface DocumentsPort {
  /** Whether a document of `type` was printed with `number`; undefined when the database cannot say. */
  numberUsed(type: DocumentType, number: string): Promise<boolean | undefined>;
  /**
   * Writes the file and its row as one step across windows, the number checked again on the
   * way unless `numberConfirmed`; never fails, the outcome says how it went.
   */
  keep(record: FactureModel, made: MadeDocument, options: { numberConfirmed: boolean }): Promise<KeepOutcome>;
  /** The numbers and dates of the documents of `type`, newest first; undefined when the database cannot say. */
  numberedDocuments(type: DocumentType): Promise<NumberedDocument[] | undefined>;
}

/** How to print: the writer's options, with the kept logo named by its file rather than given. */
export type PrintOptions = Omit<GenerateOptions, 'logo'> & { logoName?: string };

export interface WriterPort {
  /** The PDF, made in memory. */
  make(record: FactureModel, colour: string, options: PrintOptions): Promise<MadeDocument>;
  /** Hands the file to the viewer. */
  open(file: SavedFile): Promise<unknown>;
  /** Hands a PDF that could not be saved to the viewer, from memory. */
  handOver(made: MadeDocument): Promise<unknown>;
}

/** Why the user is asked before a number is printed: it was printed before, or it could not be checked. */
export type NumberDoubt = 'used' | 'unchecked';

export interface PromptsPort {
  /** Whether to print the number all the same. */
  confirmNumberReuse(number: string, doubt: NumberDoubt): Promise<boolean>;
}

/** What the flow needs of the screen that runs it. */
export interface ScreenPort {
  /** The pad on screen, or null when the signature section is hidden. */
  signaturePad(): SignaturePadState | null;
  /** Runs an update and rebuilds the screen; throws `ScreenGoneError` once it is closed. */
  redraw: Redraw;
  /** Whether the last lookup found the internet. */
  online(): boolean;
}

export interface DownloadPorts {
  ads: AdsPort;
  store: StorePort;
  documents: DocumentsPort;
  writer: WriterPort;
  prompts: PromptsPort;
  screen: ScreenPort;
}

export type RefusalReason =
  /** The number was printed before, and the user chose not to print it again. */
  | 'numberReuseDeclined'
  /** No number was typed, and the database could not say which comes next. */
  | 'nextNumberUnknown'
  /** The lookup at the screen's opening found no internet. */
  | 'noConnection'
  /** The screen was closed before its record could be built. */
  | 'screenGone';

export type DownloadOutcome =
  /** The file is saved; `listed` says whether « Mes documents » has its row. */
  | { kind: 'saved'; record: FactureModel; file: GeneratedFile; listed: boolean }
  /** The storage is full: the PDF was handed to the viewer all the same, and is kept nowhere. */
  | { kind: 'handedOver'; record: FactureModel; made: MadeDocument }
  | { kind: 'refused'; reason: RefusalReason }
  /** The professional model prints the RIB, and the one typed is not 24 digits. */
  | { kind: 'refused'; reason: 'invalidRib'; problem: RibProblem }
  /** The signature, the generation or the file could not be made. */
  | { kind: 'failed'; error: unknown };

/** The first number of a series that has none yet. */
const FIRST_NUMBER = '1';
/** How many times a number of the series taken meanwhile by another window gives way to the next. */
const SERIES_RETAKES = 5;

/** The number a press prints: typed (and `confirmed` when the user said to print it again), or the series' next. */
interface NumberToPrint {
  numero: string;
  confirmed: boolean;
  fromSeries: boolean;
}

/** The record of the form as it stands, with the number it prints. */
export function buildRecord(
  values: EditorValues,
  documentType: DocumentType,
  signature: Uint8Array | undefined,
  numero: string,
): FactureModel {
  return new FactureModel({
    ...fieldTexts(values.holders),
    numero,
    // Terms typed earlier stay in their holder, but a hidden section prints nothing.
    reglement: values._reglementWidg === true ? values.holders.reglement.text : '',
    signature,
    documentType,
    tva: values.groupeValue,
    items: values.items,
  });
}

/** One editor's downloads. A press made while another runs waits for it, then makes its own checks. */
export class DownloadFlow {
  /** The press under way, if any: the next one starts once it has ended. */
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly editor: { readonly values: EditorValues; readonly kind: EditorKind },
    private readonly ports: DownloadPorts,
  ) {}

  /** One press; it starts once the presses before it have ended, their files and rows written. */
  run(): Promise<DownloadOutcome> {
    const press = this.running.then(() => this.press());
    this.running = press;
    return press;
  }

  /**
   * One press, step by step: the number, the signature, the record (kept by the screen, with
   * the trader's identity saved), the rewarded ad, the connection, the PDF, its file and row,
   * the viewer. Its end is told once the ad it brought has been closed, so that nothing shows
   * under the ad.
   */
  private async press(): Promise<DownloadOutcome> {
    const { values } = this.editor;
    const problem =
      values._pdfModel === 'professionnel' ? ribProblem(values.holders.fournisseurRib.text) : null;
    if (problem) return { kind: 'refused', reason: 'invalidRib', problem };
    const number = await this.numberToPrint();
    if ('refused' in number) return { kind: 'refused', reason: number.refused };
    let adClosed: Promise<void> = Promise.resolve();
    let outcome: DownloadOutcome;
    try {
      const record = this.keepRecord(await this.signature(), number.numero);
      if (this.editor.kind.showsRewardedAd) adClosed = this.ports.ads.showRewarded().catch(() => {});
      outcome = this.ports.screen.online()
        ? await this.made(record, number)
        : { kind: 'refused', reason: 'noConnection' };
    } catch (error) {
      outcome =
        error instanceof ScreenGoneError
          ? { kind: 'refused', reason: 'screenGone' }
          : { kind: 'failed', error };
    }
    await adClosed;
    return outcome;
  }

  /** The PDF, then its file and row, then the viewer. */
  private async made(first: FactureModel, number: NumberToPrint): Promise<DownloadOutcome> {
    let record = first;
    let made = await this.print(record);
    let numberConfirmed = number.confirmed;
    for (let retakes = 0; ;) {
      const kept = await this.ports.documents.keep(record, made, { numberConfirmed });
      if (kept.kind === 'numberUsed' && number.fromSeries && retakes < SERIES_RETAKES) {
        // Another window took this number of the series meanwhile: the next one, printed anew.
        retakes += 1;
        const next = await this.nextOfSeries();
        if (next === undefined) return { kind: 'refused', reason: 'nextNumberUnknown' };
        record = new FactureModel({ ...record, numero: next });
        this.editor.kind.keepRecord(record);
        made = await this.print(record);
        continue;
      }
      switch (kept.kind) {
        case 'numberUsed':
        case 'numberUnchecked': {
          // Another window printed it meanwhile, or the database could not say: asked now.
          const doubt = kept.kind === 'numberUsed' ? 'used' : 'unchecked';
          if (!(await this.ports.prompts.confirmNumberReuse(record.numero, doubt))) {
            return { kind: 'refused', reason: 'numberReuseDeclined' };
          }
          numberConfirmed = true;
          continue;
        }
        case 'notKept':
          if (!kept.storageFull) return { kind: 'failed', error: kept.error };
          void this.ports.writer.handOver(made);
          return { kind: 'handedOver', record, made };
        case 'kept': {
          const { name: _name, bytes: _bytes, ...notes } = made;
          const file: GeneratedFile = { ...kept.file, ...notes };
          void this.ports.writer.open(file);
          return { kind: 'saved', record, file, listed: kept.listed };
        }
      }
    }
  }

  /**
   * The number typed, once the user has said to print it again if it was printed before or
   * cannot be checked (`confirmed` then); an empty number takes the next one of the type's series.
   */
  private async numberToPrint(): Promise<NumberToPrint | { refused: RefusalReason }> {
    const type = this.editor.kind.documentType;
    const typed = this.editor.values.holders.numero.text;
    if (typed === '') {
      const next = await this.nextOfSeries();
      if (next === undefined) return { refused: 'nextNumberUnknown' };
      return { numero: next, confirmed: false, fromSeries: true };
    }
    const used = await this.ports.documents.numberUsed(type, typed);
    if (used === false) return { numero: typed, confirmed: false, fromSeries: false };
    if (await this.ports.prompts.confirmNumberReuse(typed, used ? 'used' : 'unchecked')) {
      return { numero: typed, confirmed: true, fromSeries: false };
    }
    return { refused: 'numberReuseDeclined' };
  }

  /** The next number of the type's series for the form's date, read now; undefined when the database cannot say. */
  private async nextOfSeries(): Promise<string | undefined> {
    const documents = await this.ports.documents.numberedDocuments(this.editor.kind.documentType);
    if (documents === undefined) return undefined;
    const date = this.editor.values.holders.date.text || localIsoDate(new Date());
    return nextInSeries(documents, date) ?? FIRST_NUMBER;
  }

  /** The drawing on the pad as PNG bytes; none when no pad is on screen. */
  private async signature(): Promise<Uint8Array | undefined> {
    const pad = this.ports.screen.signaturePad();
    return pad ? pad.toPngBytes() : undefined;
  }

  /** In one redraw: the record is built and kept by the screen, and the trader's identity saved. */
  private keepRecord(signature: Uint8Array | undefined, numero: string): FactureModel {
    let record: FactureModel | undefined;
    this.ports.screen.redraw(() => {
      record = buildRecord(this.editor.values, this.editor.kind.documentType, signature, numero);
      this.editor.kind.keepRecord(record);
      void this.ports.store.saveFournisseurInfo(storedSupplierOf(record));
    });
    return record!;
  }

  private print(record: FactureModel): Promise<MadeDocument> {
    const { values } = this.editor;
    const options: PrintOptions = { amountInWords: values._amountInWords };
    if (values._pdfModel === 'professionnel') {
      options.model = values._pdfModel;
      options.arabicLabels = values._arabicLabels;
      if (values._logo !== '') options.logoName = values._logo;
    }
    return this.ports.writer.make(record, pdfColourFor(values._pdfColor), options);
  }
}
