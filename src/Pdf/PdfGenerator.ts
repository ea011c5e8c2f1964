import { PDFDocument } from '@cantoo/pdf-lib';
import { DEFAULT_ACCENT } from '../Models/accent';
import { FactureModel } from '../Models/FactureModel';
import { Tableitems } from '../Models/Tableitems';
import { localIsoDate } from '../Models/day';
import type { PdfModelName } from '../Models/pdfModel';
import { AssetLoadError } from '../platform/assets';
import { files, type OpenFileResult } from '../platform/files';
import { computeTotals, numberText, printedAmount, readQuantity, readUnitPrice } from './amounts';
import { must } from '../app/must';
import { parseAccent } from './colour';
import { ComposedDocument } from './writer/composedDocument';
import { embedImage } from './writer/embedImage';
import { keptAsset, loadFace, readFace } from './fonts/faces';
import { loadFallbackFonts } from './fonts/fallbackFonts';
import { InvalidLogoError, InvalidSignatureError, LayoutOverflowError } from './errors';
import type { Element } from './layout/element';
import { FontSubset } from './fonts/fontSubset';
import { layoutPages, type LaidOutPage } from './layout/multipage';
import type { PlacedImage } from './layout/canvas';
import type { TextStyle, Theme } from './layout/style';
import {
  documentFileName,
  readDocumentsFolder,
  saveDocument,
  type SavedFile,
  type Serialisable,
} from './save';
import { describeRecord } from './printedRecord';
import { classicComposition, infoRow, mystyle } from './models/classique';
import { professionalComposition, professionalTexts } from './models/professionnel';
import { closingSentence } from './words';
import type { Composition, Generation } from './models/generation';

export type { SavedFile } from './save';
export { a4 } from './models/classique';

/** What a document's first page says: number, date and the three totals. */
export interface Printed {
  numero: string;
  date: string;
  ht: string;
  tva: string;
  ttc: string;
}

/** What a generation tells beside the PDF itself. */
interface MadeNotes {
  printed: Printed;
  /** Characters that no face has: they print as the empty box. */
  unprintable: string[];
  /** The total in words was asked for, but is too large to be spelled: the sentence is left out. */
  amountInWordsOmitted?: boolean;
}

/** A document made in memory, not yet written anywhere. */
export interface MadeDocument extends MadeNotes {
  /** The name it is saved under, or the first free one of `-2`, `-3`, … */
  name: string;
  bytes: Uint8Array;
}

/** A saved document and what its first page says. */
export interface GeneratedFile extends SavedFile, MadeNotes {}

export interface GenerateOptions {
  /** The total with tax in words under the totals, on the last page; always there in the professional model. */
  amountInWords?: boolean;
  /** The composition of the pages: the classic one unless told. */
  model?: PdfModelName;
  /** The trader's logo, PNG or JPEG bytes, in the professional model's header. */
  logo?: Uint8Array;
  /** The professional model's labels in French and in Arabic. */
  arabicLabels?: boolean;
}

const fontAssets = [
  'assets/fonts/Montserrat-Regular.ttf',
  'assets/fonts/Montserrat-Bold.ttf',
  'assets/fonts/Montserrat-Italic.ttf',
  'assets/fonts/Montserrat-BlackItalic.ttf',
] as const;
const logoAsset = 'assets/images/QL.png';

/** A document laid out and not yet written, with what its generation worked out on the way. */
export interface Composed {
  document: ComposedDocument;
  generation: Generation;
  unprintable: Set<string>;
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Lays out the whole document in memory: fonts, images, totals and pages, nothing written. */
export async function compose(
  record: FactureModel,
  colour: string,
  options: GenerateOptions = {},
): Promise<Composed> {
  const professional = options.model === 'professionnel';
  // Every asset is asked for at once, and taken in this order: the first that fails is the one named.
  const [regularAsset, boldAsset, italicAsset, boldItalicAsset] = fontAssets;
  const reads = {
    regular: loadFace(regularAsset),
    bold: loadFace(boldAsset),
    // Read now, parsed only for a document that slants a text.
    italic: readFace(italicAsset),
    boldItalic: readFace(boldItalicAsset),
    // The classic model draws the app's own logo; the professional one the trader's, when there is one.
    logo: professional ? Promise.resolve(options.logo) : keptAsset(logoAsset),
  };
  for (const read of Object.values(reads)) read.catch(() => {});
  const regular = await reads.regular;
  const base = new FontSubset(regular);
  const bold = new FontSubset(await reads.bold);
  const italic = new FontSubset(await reads.italic);
  const boldItalic = new FontSubset(await reads.boldItalic);
  const fonts = [base, bold, italic, boldItalic];
  const unprintable = new Set<string>();
  const theme: Theme = { base, bold, italic, boldItalic, fontSize: 12, unprintable };
  const ownTexts = professional ? professionalTexts(record, options.arabicLabels === true) : [];
  const fallback = await loadFallbackFonts(regular, record, ownTexts);
  if (fallback.length > 0) {
    theme.fallback = fallback;
    for (const face of fallback) fonts.push(face.base, face.bold);
  }
  const logoBytes = await reads.logo;

  // A bad item line stops everything here, before any page exists.
  const totals = computeTotals(record.items, record.tva);
  const accent = parseAccent(colour);

  const pdf = await PDFDocument.create({ updateMetadata: false });
  let logo: PlacedImage | undefined;
  if (logoBytes) {
    try {
      logo = await embedImage(pdf, logoBytes);
    } catch (error) {
      throw professional ? new InvalidLogoError(reason(error)) : new AssetLoadError(logoAsset, reason(error));
    }
  }
  let signature: PlacedImage | undefined;
  if (record.signature) {
    try {
      signature = await embedImage(pdf, record.signature);
    } catch (error) {
      throw new InvalidSignatureError(reason(error));
    }
  }

  const generation: Generation = {
    record,
    colourText: colour,
    accent,
    logo,
    signature,
    totals,
    closing:
      professional || options.amountInWords === true
        ? closingSentence(record.documentType, totals.ttc)
        : undefined,
    printed: {
      // The editor gives the number of its series when none was typed.
      numero: record.numero,
      date: record.date === '' ? localIsoDate(new Date()) : record.date,
    },
    theme,
  };
  const compositionOf = (of: Generation): Composition =>
    professional
      ? professionalComposition(of, options.arabicLabels === true)
      : classicComposition(of, must(logo, "the app's logo"));
  const composition = compositionOf(generation);
  let pages: LaidOutPage[];
  try {
    pages = layoutPages(composition, { theme });
  } catch (error) {
    throw error instanceof LayoutOverflowError ? blameForOverflow(error, generation, compositionOf) : error;
  }
  return { document: new ComposedDocument(pdf, pages, composition.format, fonts), generation, unprintable };
}

const lineFields = ['designation', 'quantity', 'unitPrice'] as const;
type LineField = (typeof lineFields)[number];
const shortestText: Record<LineField, string> = { designation: 'x', quantity: '1', unitPrice: '1' };

/** Whether the line `row` would fit on a page with `field` as short as it can be. */
function fitsShortened(
  generation: Generation,
  compositionOf: (of: Generation) => Composition,
  row: number,
  field: LineField,
): boolean {
  const items = generation.record.items.map((item, index) => {
    if (index !== row - 1) return item;
    const texts = {
      designation: item.designation.text,
      quantity: item.quantity.text,
      unitPrice: item.unitPrice.text,
    };
    return Tableitems.of({ ...texts, [field]: shortestText[field] });
  });
  try {
    const record = new FactureModel({ ...generation.record, items });
    const totals = computeTotals(items, record.tva);
    const theme = { ...generation.theme, unprintable: undefined };
    layoutPages(compositionOf({ ...generation, record, totals, theme }), { theme });
    return true;
  } catch (error) {
    return !(error instanceof LayoutOverflowError && error.tableRow === row);
  }
}

/** The factors of a line's total, the one that makes it longer first. */
function factorsOfTotal(item: Tableitems, row: number): LineField[] {
  const quantity = numberText(readQuantity(item.quantity.text, row)).length;
  const price = printedAmount(readUnitPrice(item.unitPrice.text, row)).length;
  return quantity > price ? ['quantity', 'unitPrice'] : ['unitPrice', 'quantity'];
}

/**
 * The field to name for a line that fits no page. The table names its tallest cell, but a
 * cell can be tall because another column takes the width, and the Total is as long as the
 * quantity and the price make it: the field named is one whose shortening lets the line fit,
 * the table's first (for the Total, the longer factor), whenever one does. Only a document
 * that failed pays for the tries.
 */
function blameForOverflow(
  error: LayoutOverflowError,
  generation: Generation,
  compositionOf: (of: Generation) => Composition,
): LayoutOverflowError {
  const row = error.tableRow;
  const named = error.part;
  if (row === undefined) return error;
  let first: LineField[];
  if (named === 'lineTotal')
    first = factorsOfTotal(must(generation.record.items[row - 1], 'the overflowing line'), row);
  else if (lineFields.some((field) => field === named)) first = [named as LineField];
  else return error;
  const order = [...first, ...lineFields.filter((field) => !first.includes(field))];
  const field =
    order.find((candidate) => fitsShortened(generation, compositionOf, row, candidate)) ?? order[0];
  return field === named ? error : new LayoutOverflowError(error.message, row, field);
}

/** A small invoice like a user's, made only to be thrown away. */
function rehearsalRecord(): FactureModel {
  const line = (designation: string, quantity: string, unitPrice: string) =>
    Tableitems.of({ designation, quantity, unitPrice });
  return new FactureModel({
    numero: '12',
    date: '2026-01-31',
    signature: undefined,
    fournisseurName: 'Atelier',
    fournisseurAdresse: 'Rabat',
    fournisseurPhone: '0600000000',
    fournisseurCin: 'A1',
    fournisseurIce: '1',
    fournisseurIf: '1',
    fournisseurTp: '1',
    fournisseurRc: '',
    fournisseurRib: '',
    fournisseurBanque: '',
    clientName: 'Client',
    clientAdress: 'Rabat',
    clientCity: 'Rabat',
    clientPhone: '0600000000',
    clientIce: '1',
    documentType: 'FACTURE',
    reglement: 'Virement à 30 jours',
    echeance: '',
    tva: 20,
    items: [line('Prestation', '2', '150.5'), line('Déplacement', '1', '80')],
  });
}

/** Turns a document record into an A4 PDF in the documents folder. */
export class GeneratePdf {
  static async generate(
    record: FactureModel,
    colour: string,
    options: GenerateOptions = {},
  ): Promise<GeneratedFile> {
    const { name, bytes, ...notes } = await GeneratePdf.make(record, colour, options);
    const file = await GeneratePdf.saveDocument(name, { save: async () => bytes });
    return { ...file, ...notes };
  }

  /** The whole PDF in memory, what it prints kept in it too, and the name it is to be saved under. */
  static async make(
    record: FactureModel,
    colour: string,
    options: GenerateOptions = {},
  ): Promise<MadeDocument> {
    const { document, generation, unprintable } = await compose(record, colour, options);
    const { numero, date } = generation.printed;
    const { totals } = generation;
    const [ht, tva, ttc] = [printedAmount(totals.ht), printedAmount(totals.tva), printedAmount(totals.ttc)];
    const { documentType: type, clientName, tva: tvaRate } = record;
    describeRecord(document, { type, number: numero, date, clientName, ht, tva, ttc, tvaRate });
    return {
      name: documentFileName(record.documentType),
      bytes: await document.save(),
      printed: { numero, date, ht, tva, ttc },
      unprintable: [...unprintable],
      ...((options.model === 'professionnel' || options.amountInWords === true) &&
        generation.closing === undefined && { amountInWordsOmitted: true }),
    };
  }

  /**
   * A rehearsal ahead of a visit's first document: reads the faces, lays out and serialises
   * a small invoice in memory and drops it, and reads the documents folder. The first real
   * one then runs code the engine has compiled already. Only the faces' parse is kept (see
   * faces.ts); nothing is written.
   */
  static async prepare(): Promise<void> {
    const { document } = await compose(rehearsalRecord(), DEFAULT_ACCENT, { amountInWords: true });
    await document.save();
    await readDocumentsFolder();
  }

  /** The classic footer's text style: 8 pt bold, the rest from the theme. */
  static mystyle(): TextStyle {
    return mystyle();
  }

  /** A classic client-block row: the label in 9 pt bold, then the value in capitals, 10 pt, on one line. */
  static _infoRow(label: string, value: string): Element {
    return infoRow(label, value);
  }

  /** Writes the document into the documents folder; see `saveDocument` in save.ts. */
  static saveDocument(name: string, doc: Serialisable): Promise<SavedFile> {
    return saveDocument(name, doc);
  }

  /** Asks the platform to show the file; the answer says whether it could. */
  static async openFile(file: SavedFile): Promise<OpenFileResult> {
    const service = await files();
    return service.openFile({ path: file.path });
  }

  /** Shows a document that could not be saved, straight from memory. */
  static async handOver(made: MadeDocument): Promise<OpenFileResult> {
    const service = await files();
    return service.handOver({ name: made.name, data: made.bytes });
  }
}
