import { supplierPrefKeys } from './documentFields';

/** The keys of the store, as written and read by the screens and the controller. */
export const PrefKeys = {
  /** The trader's identity: "name", "adress", "cin", "tel", "ice", "if", "tp", "rc", "rib", "banque". */
  ...supplierPrefKeys,
  signatureWidget: 'signature_widget',
  reglementWidget: 'reglement_widget',
  color: 'color',
  /** Whether the documents close with their total in words. */
  amountInWords: 'amount_in_words',
  /** « Classique » or « Professionnel ». */
  pdfModel: 'pdf_model',
  /** The kept logo's file name in the app's data folder; empty when none. */
  logo: 'logo',
  /** Whether the professional model prints its labels in Arabic too. */
  arabicLabels: 'arabic_labels',
  /** « Commerce, industrie, artisanat » or « Prestation de services »: which ceiling and tax rate apply. */
  activity: 'activity',
  /** When the last backup was written, in milliseconds since 1970, as text; missing when none was. */
  lastBackup: 'last_backup',
  /** « Garder ma signature »: whether the pad's drawing is kept with the trader's identity, and its strokes. */
  keepSignature: 'keep_signature',
  signature: 'signature',
  /** « Garder ces conditions », for each type: whether its payment terms are kept for its next documents, and the text. */
  keepReglement: { FACTURE: 'keep_reglement_facture', DEVIS: 'keep_reglement_devis' },
  reglement: { FACTURE: 'reglement_facture', DEVIS: 'reglement_devis' },
} as const;
