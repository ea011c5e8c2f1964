import type { PointGroup } from 'signature_pad';
import type { DocumentForm, StoredSupplier, UnkeptField } from './documentFields';

/** The signature pad's strokes, as the pad gives them (`toData()`) and takes them back. */
export type SignatureStrokes = PointGroup[];

/** What an editor holds while the user types it: kept so that a reload or a closed app loses nothing. */
export interface DocumentDraft {
  /** The trader, the client, the lines, the TVA and the terms. */
  form: DocumentForm;
  /** What the form leaves out: the number and the dates; a field added since is missing. */
  texts: { readonly [F in UnkeptField as F['key']]?: string };
  signature: SignatureStrokes;
  /**
   * The trader's identity as the preferences held it when the editor last took it: another
   * there now was saved since, by a download of the other editor.
   */
  storedSupplier: StoredSupplier | null;
}
