import { debugPrint } from '../app/log';
import { inPeriod, periodStamp, type Period } from '../Models/turnover';
import { files as filesService, type FilesPlugin } from '../platform/files';
import { outgoingFiles, type HandOverOutcome, type OutgoingFiles } from '../platform/outgoing';
import type { DocumentForm, DocumentsDatabase, DocumentSummary, PaymentRow } from '../platform/documents';
import { paymentState, printedTotal, type PaymentState } from '../Models/payments';
import { documentsCsv, paymentsCsv, type ExportedDocument } from './accountantCsv';
import { documents as openDocuments } from './documents';
import { hundredths, readInTurn, ZipStream } from './zipStream';

// « Exporter »: a month's, a quarter's or a year's documents for the accountant, as one ZIP of
// their PDFs and two spreadsheets, each PDF read, written into the ZIP and let go in turn.

export interface ExportChoice {
  period: Period;
  /** Quotes go in beside the invoices. */
  withQuotes: boolean;
}

export interface ExportPorts {
  database: () => Promise<DocumentsDatabase>;
  files: () => Promise<FilesPlugin>;
  outgoing: () => Promise<OutgoingFiles>;
}

export const appExportPorts: ExportPorts = {
  database: openDocuments,
  files: filesService,
  outgoing: outgoingFiles,
};

export type ExportOutcome =
  | { kind: 'handedOver'; outcome: HandOverOutcome; documents: number; missing: string[] }
  | { kind: 'empty' }
  | { kind: 'failed'; error: unknown };

export const exportName = (period: Period): string => `quillane-export-${periodStamp(period)}.zip`;

/** Where each type's PDFs go in the ZIP. */
const folderOf = { FACTURE: 'factures', DEVIS: 'devis' } as const;

/**
 * Writes the period's ZIP and hands it over. `progress` hears how many of the documents are
 * in, after each one. A PDF no longer in the folder is left out and named in the outcome.
 */
export async function exportPeriod(
  choice: ExportChoice,
  progress: (done: number, total: number) => void,
  ports: ExportPorts = appExportPorts,
): Promise<ExportOutcome> {
  let out: Awaited<ReturnType<OutgoingFiles['start']>> | null = null;
  try {
    const database = await ports.database();
    const [{ rows }, { payments }, { clients }] = await Promise.all([
      database.list(),
      database.payments(),
      database.clients(),
    ]);
    const ledger = standings(rows, payments);
    const chosen = rows
      .filter((row) => inPeriod(row.date, choice.period) && (choice.withQuotes || row.type === 'FACTURE'))
      .toReversed();
    const received = payments.filter((payment) => inPeriod(payment.date, choice.period));
    if (chosen.length === 0 && received.length === 0) return { kind: 'empty' };

    const service = await ports.files();
    const { path: folder } = await service.getDocumentsFolder();
    const present = new Set((await service.listFiles()).names);
    const clientById = new Map(clients.map((client) => [client.id, client]));
    out = await (
      await ports.outgoing()
    ).start({
      name: exportName(choice.period),
      type: 'application/zip',
      title: exportName(choice.period),
    });
    const zip = new ZipStream(out);
    const formOf = new Map((await database.forms()).forms.map(({ id, form }) => [id, form]));
    const exported = chosen.map((row) =>
      exportedDocument(row, formOf.get(row.id) ?? null, ledger, clientById),
    );
    const missing = chosen.filter((row) => !present.has(row.fileName)).map((row) => row.fileName);
    const withFiles = [
      ...new Map(
        chosen.filter((row) => present.has(row.fileName)).map((row) => [row.fileName, row]),
      ).values(),
    ];
    const told = hundredths(withFiles.length, progress);
    told(0);
    let done = 0;
    const read = (row: DocumentSummary) => service.readFile({ path: `${folder}/${row.fileName}` });
    for await (const { item: row, value } of readInTurn(withFiles, read)) {
      await zip.add(`${folderOf[row.type]}/${row.fileName}`, value.data);
      told((done += 1));
    }
    const encoder = new TextEncoder();
    await zip.add('documents.csv', encoder.encode(documentsCsv(exported)), { compress: true });
    await zip.add(
      'paiements.csv',
      encoder.encode(paymentsCsv(received, (payment) => ledger.row(payment.documentId))),
      { compress: true },
    );
    await zip.end();
    const { outcome } = await out.finish();
    return { kind: 'handedOver', outcome, documents: chosen.length, missing };
  } catch (error) {
    debugPrint('export: failed', error);
    await out?.discard().catch(() => {});
    return { kind: 'failed', error };
  }
}

function exportedDocument(
  row: DocumentSummary,
  form: DocumentForm | null,
  ledger: Standings,
  clientById: ReadonlyMap<number, { ice: string }>,
): ExportedDocument {
  // The ICE the document printed, else the one its client has in the book.
  const printedIce = form?.client.ice.trim() ?? '';
  const bookIce = row.clientId === undefined ? '' : (clientById.get(row.clientId)?.ice ?? '');
  return {
    row,
    clientIce: printedIce !== '' ? printedIce : bookIce,
    state: ledger.stateOf(row),
    invoiced: row.type === 'DEVIS' && ledger.invoiced.has(row.id),
  };
}

interface Standings {
  row(id: number): DocumentSummary | undefined;
  stateOf(row: DocumentSummary): PaymentState | null;
  /** The quotes an invoice was made of. */
  invoiced: ReadonlySet<number>;
}

/** Where each invoice stands once its payments are counted, and which quotes were invoiced. */
function standings(rows: readonly DocumentSummary[], payments: readonly PaymentRow[]): Standings {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const paidOn = new Map<number, PaymentRow[]>();
  for (const payment of payments)
    paidOn.set(payment.documentId, [...(paidOn.get(payment.documentId) ?? []), payment]);
  const invoiced = new Set(
    rows.flatMap((row) => (row.type === 'FACTURE' && row.quoteId !== undefined ? [row.quoteId] : [])),
  );
  return {
    row: (id) => byId.get(id),
    stateOf(row) {
      const total = row.type === 'FACTURE' ? printedTotal(row.ttc) : null;
      return total && paymentState(total, paidOn.get(row.id) ?? []);
    },
    invoiced,
  };
}
