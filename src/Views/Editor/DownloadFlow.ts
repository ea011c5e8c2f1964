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
import type { GeneratedFile, GenerateOptions } from '../../Pdf/PdfGenerator';
import { ScreenGoneError, type Redraw } from '../../app/redraw';
import type { EditorKind, EditorValues } from './EditorState';

// The download button's work, from the number check to the file handed to the viewer. It
// is given the services it uses, and says how it ended; the screen turns that into words.

export interface AdsPort {
  /** Completes once the ad is on screen, or at once when none is ready. */
  showRewarded(): Promise<void>;
}

export interface StorePort {
  /** Remembers the trader's identity for the next document. */
  saveFournisseurInfo(supplier: StoredSupplier): Promise<void>;
}

export interface DocumentsPort {
  /** Whether a document of `type` was printed with `number`; undefined when the database cannot say. */
  numberUsed(type: DocumentType, number: string): Promise<boolean | undefined>;
  /** Writes the row of a saved document; never fails. */
  keep(record: FactureModel, file: GeneratedFile): Promise<void>;
}

/** How to print: the writer's options, with the kept logo named by its file rather than given. */
export type PrintOptions = Omit<GenerateOptions, 'logo'> & { logoName?: string };

export interface WriterPort {
  generate(record: FactureModel, colour: string, options: PrintOptions): Promise<GeneratedFile>;
  /** Hands the file to the viewer. */
  open(file: GeneratedFile): Promise<unknown>;
}

export interface PromptsPort {
  /** Whether to print a number already used. */
  confirmNumberReuse(number: string): Promise<boolean>;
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
  /** The lookup at the screen's opening found no internet. */
  | 'noConnection'
  /** The screen was closed before its record could be built. */
  | 'screenGone';

export type DownloadOutcome =
  | { kind: 'saved'; record: FactureModel; file: GeneratedFile }
  | { kind: 'refused'; reason: RefusalReason }
  /** The professional model prints the RIB, and the one typed is not 24 digits. */
  | { kind: 'refused'; reason: 'invalidRib'; problem: RibProblem }
  /** The signature, the generation or the file could not be made. */
  | { kind: 'failed'; error: unknown };

/** The record of the form as it stands. */
export function buildRecord(
  values: EditorValues,
  documentType: DocumentType,
  signature: Uint8Array | undefined,
): FactureModel {
  return new FactureModel({
    ...fieldTexts(values.holders),
    // Terms typed earlier stay in their holder, but a hidden section prints nothing.
    reglement: values._reglementWidg === true ? values.holders.reglement.text : '',
    signature,
    documentType,
    tva: values.groupeValue,
    items: values.items,
  });
}

/** One editor's downloads. Each run is one press: a second press runs beside the first, with its own record. */
export class DownloadFlow {
  constructor(
    private readonly editor: { readonly values: EditorValues; readonly kind: EditorKind },
    private readonly ports: DownloadPorts,
  ) {}

  /**
   * One press, step by step: the number check, the signature, the record (kept by the screen,
   * with the trader's identity saved), the rewarded ad, the connection, the PDF, its row, the viewer.
   */
  async run(): Promise<DownloadOutcome> {
    const { values } = this.editor;
    const problem =
      values._pdfModel === 'professionnel' ? ribProblem(values.holders.fournisseurRib.text) : null;
    if (problem) return { kind: 'refused', reason: 'invalidRib', problem };
    if (!(await this.numberAccepted())) return { kind: 'refused', reason: 'numberReuseDeclined' };
    try {
      const record = this.keepRecord(await this.signature());
      if (this.editor.kind.showsRewardedAd) void this.ports.ads.showRewarded();
      if (!this.ports.screen.online()) return { kind: 'refused', reason: 'noConnection' };
      const file = await this.print(record);
      // Its row is written before the viewer opens, and never holds the viewer back.
      await this.ports.documents.keep(record, file);
      void this.ports.writer.open(file);
      return { kind: 'saved', record, file };
    } catch (error) {
      if (error instanceof ScreenGoneError) return { kind: 'refused', reason: 'screenGone' };
      return { kind: 'failed', error };
    }
  }

  /** A number printed before is printed again only when the user says so. */
  private async numberAccepted(): Promise<boolean> {
    const typed = this.editor.values.holders.numero.text;
    if (typed === '') return true;
    if ((await this.ports.documents.numberUsed(this.editor.kind.documentType, typed)) !== true) return true;
    return this.ports.prompts.confirmNumberReuse(typed);
  }

  /** The drawing on the pad as PNG bytes; none when no pad is on screen. */
  private async signature(): Promise<Uint8Array | undefined> {
    const pad = this.ports.screen.signaturePad();
    return pad ? pad.toPngBytes() : undefined;
  }

  /** In one redraw: the record is built and kept by the screen, and the trader's identity saved. */
  private keepRecord(signature: Uint8Array | undefined): FactureModel {
    let record: FactureModel | undefined;
    this.ports.screen.redraw(() => {
      record = buildRecord(this.editor.values, this.editor.kind.documentType, signature);
      this.editor.kind.keepRecord(record);
      void this.ports.store.saveFournisseurInfo(storedSupplierOf(record));
    });
    return record!;
  }

  private print(record: FactureModel): Promise<GeneratedFile> {
    const { values } = this.editor;
    const options: PrintOptions = { amountInWords: values._amountInWords };
    if (values._pdfModel === 'professionnel') {
      options.model = values._pdfModel;
      options.arabicLabels = values._arabicLabels;
      if (values._logo !== '') options.logoName = values._logo;
    }
    return this.ports.writer.generate(record, pdfColourFor(values._pdfColor), options);
  }
}
