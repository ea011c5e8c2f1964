import type { DocumentSummary } from '../../platform/documents';
import { deleteDocument as deleteFileAndRow, documents } from '../../services/documents';
import { files } from '../../platform/files';
import { share } from '../../platform/share';
import { leavesGap } from '../../Models/numberSeries';

// A row's file in the documents folder: found, shown, sent on, deleted.

async function pathOf(fileName: string): Promise<string> {
  const { path } = await (await files()).getDocumentsFolder();
  return `${path}/${fileName}`;
}

export async function fileExists(fileName: string): Promise<boolean> {
  try {
    return (await (await files()).exists({ path: await pathOf(fileName) })).exists;
  } catch {
    return false;
  }
}

/** Shows the file as after a download; false when it is not there any more. */
export async function openDocument(row: DocumentSummary): Promise<boolean> {
  const opened = await (await files()).openFile({ path: await pathOf(row.fileName) });
  if (opened.type === 'fileNotFound') return false;
  if (opened.type !== 'done') throw new Error(`cannot open ${row.fileName}: ${opened.message}`);
  return true;
}

export async function shareDocument(row: DocumentSummary): Promise<void> {
  await (
    await share()
  ).shareFile({ path: await pathOf(row.fileName), name: row.fileName, title: row.fileName });
}

/** Removes the file, then its row; a file already gone leaves only the row to remove. */
export function deleteDocument(row: DocumentSummary): Promise<void> {
  return deleteFileAndRow(row);
}

/**
 * The question asked before deleting `row`. An invoice that is not the last of its series
 * leaves a hole in the numbering, which the law asks to be continuous: the question says so.
 */
export async function deletionQuestion(row: DocumentSummary): Promise<string> {
  if (row.type === 'FACTURE') {
    const { rows } = await (await documents()).list();
    const invoices = rows.filter((other) => other.type === 'FACTURE' && other.id !== row.id);
    if (leavesGap(invoices, row))
      return `Supprimer la facture N° ${row.number} ? La numérotation aura un trou.`;
  }
  return 'Supprimer ce document ?';
}
