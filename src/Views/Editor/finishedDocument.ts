import type { FactureModel } from '../../Models/FactureModel';
import { Tableitems } from '../../Models/Tableitems';
import {
  formText,
  formTexts,
  keptFields,
  type DocumentForm,
  type DocumentType,
  type FieldTexts,
} from '../../Models/documentFields';
import type { NumberedDocument } from '../../Models/numberSeries';
import type { MadeDocument, Printed } from '../../Pdf/PdfGenerator';
import type { DocumentRecord } from '../../platform/documents';
import { documents } from '../../services/documents';
import { keepDocument as keepFileAndRow, type KeepOutcome } from '../../services/keepDocument';
import { withinPatience } from '../../services/patience';
import type { EditorValues } from './EditorState';

// What the editor keeps of a finished document, and how a kept one fills the editor again.

/** The form of a record, or of an editor's texts, lines and rate. */
export function formOf(record: FieldTexts & { items: readonly Tableitems[]; tva: number }): DocumentForm {
  return {
    ...formTexts(record),
    items: record.items.map((item) => ({
      designation: item.designation.text,
      quantity: item.quantity.text,
      unitPrice: item.unitPrice.text,
    })),
    tva: record.tva,
  };
}

/** The row of a finished document, all but the name its file is saved under. */
export function documentRecordOf(
  record: FactureModel,
  printed: Printed,
  made: Date,
): Omit<DocumentRecord, 'fileName'> {
  return {
    type: record.documentType,
    number: printed.numero,
    date: printed.date,
    clientName: record.clientName,
    ht: printed.ht,
    tva: printed.tva,
    ttc: printed.ttc,
    tvaRate: record.tva,
    createdAt: made.getTime(),
    form: formOf(record),
  };
}

/** Writes the PDF and its row; see `keepDocument` in services. */
export function keepDocument(
  record: FactureModel,
  made: MadeDocument,
  options: { numberConfirmed: boolean },
): Promise<KeepOutcome> {
  return keepFileAndRow({
    record: documentRecordOf(record, made.printed, new Date()),
    name: made.name,
    bytes: made.bytes,
    typedNumber: record.numero,
    numberConfirmed: options.numberConfirmed,
  });
}

/** Whether a document of `type` was printed with `number`; undefined when the database cannot say. */
export function numberUsed(type: DocumentType, number: string): Promise<boolean | undefined> {
  return withinPatience(
    async () => (await (await documents()).numberUsed({ type, number })).used,
    'checking a number',
  );
}

/** The numbers and dates of the documents of `type`, newest first; undefined when the database cannot say. */
export function numberedDocuments(type: DocumentType): Promise<NumberedDocument[] | undefined> {
  return withinPatience(async () => {
    const { rows } = await (await documents()).list();
    return rows.filter((row) => row.type === type).map(({ number, date }) => ({ number, date }));
  }, 'reading the numbers');
}

/**
 * Puts a kept document's client, lines, TVA and payment terms in the editor; the number stays
 * empty, and the trader's identity is the store's, read at each opening.
 */
export function fillFromForm(values: EditorValues, form: DocumentForm): void {
  values.holders.numero.text = '';
  for (const field of keptFields) {
    if (!('store' in field)) values.holders[field.key].text = formText(form, field);
  }
  values.groupeValue = form.tva;
  const lines = form.items.map((item) => Tableitems.of(item));
  // The screen's own list, changed in place: a record built later holds this very list.
  values.items.splice(0, values.items.length, ...lines);
}
