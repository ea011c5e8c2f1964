// The document's text fields, described once. The record, the editors' holders and the
// names each screen gives them, the kept form and the preferences keys all derive from
// this table: a new field is one line here, and its input in its section.

/** The two documents the editors make; the title they print and the start of their file's name. */
export type DocumentType = 'FACTURE' | 'DEVIS';

/** Who a field is about: the trader, the client, or the document itself. */
export type FieldSection = 'fournisseur' | 'client' | 'document';

interface FieldDescription {
  /** The record's field; the editors' holders are keyed by it too. */
  readonly key: string;
  readonly section: FieldSection;
  /** Its name in the kept form, inside its section's part (the document's own at the top); absent when not kept. */
  readonly form?: string;
  /** Its preferences key: the trader's identity is remembered from one document to the next. */
  readonly store?: string;
  /** Absent from the forms kept before the field was added. */
  readonly optionalInForm?: true;
  /** The holder's name among each screen's statics. */
  readonly FACTURE: string;
  readonly DEVIS: string;
  /** What a screen reader calls its input, where the example in it would say nothing; the screen names its dates and the number. */
  readonly name?: string;
}

/** In the record's order, which is also the order of the screens' statics. */
// prettier-ignore
export const documentFields = [
  { key: 'numero',             section: 'document',                                       FACTURE: '_factureNumero',      DEVIS: '_devisNumero' },
  { key: 'date',               section: 'document',                                       FACTURE: '_factureDate',        DEVIS: '_devisDate' },
  { key: 'fournisseurName',    section: 'fournisseur', form: 'name',      store: 'name',   FACTURE: '_fournisseurName',    DEVIS: '_devisfournisseurName',    name: 'Nom ou société du fournisseur' },
  { key: 'fournisseurAdresse', section: 'fournisseur', form: 'address',   store: 'adress', FACTURE: '_fournisseurAdresse', DEVIS: '_devisfournisseurAdresse', name: 'Adresse du fournisseur' },
  { key: 'fournisseurPhone',   section: 'fournisseur', form: 'phone',     store: 'tel',    FACTURE: '_fournisseurPhone',   DEVIS: '_devisfournisseurPhone',   name: 'Téléphone du fournisseur' },
  { key: 'fournisseurCin',     section: 'fournisseur', form: 'cin',       store: 'cin',    FACTURE: '_founisseurCin',      DEVIS: '_devisfounisseurCin',      name: 'CIN' },
  { key: 'fournisseurIce',     section: 'fournisseur', form: 'ice',       store: 'ice',    FACTURE: '_fournisseurIce',     DEVIS: '_devisfournisseurIce',     name: 'ICE du fournisseur' },
  { key: 'fournisseurIf',      section: 'fournisseur', form: 'if',        store: 'if',     FACTURE: '_fournisseurIf',      DEVIS: '_devisfournisseurIf',      name: 'IF' },
  { key: 'fournisseurTp',      section: 'fournisseur', form: 'tp',        store: 'tp',     FACTURE: '_fournisseurTp',      DEVIS: '_devisfournisseurTp',      name: 'TP' },
  { key: 'fournisseurRc',      section: 'fournisseur', form: 'rc',        store: 'rc',     FACTURE: '_fournisseurRc',      DEVIS: '_devisfournisseurRc',     optionalInForm: true, name: 'RC du fournisseur' },
  { key: 'fournisseurRib',     section: 'fournisseur', form: 'rib',       store: 'rib',    FACTURE: '_fournisseurRib',     DEVIS: '_devisfournisseurRib',    optionalInForm: true, name: 'RIB du fournisseur' },
  { key: 'fournisseurBanque',  section: 'fournisseur', form: 'bank',      store: 'banque', FACTURE: '_fournisseurBanque',  DEVIS: '_devisfournisseurBanque', optionalInForm: true, name: 'Banque du fournisseur' },
  { key: 'clientName',         section: 'client',      form: 'name',                       FACTURE: '_clientName',         DEVIS: '_devisclientName',         name: 'Nom ou société du client' },
  { key: 'clientAdress',       section: 'client',      form: 'address',                    FACTURE: '_clientAdress',       DEVIS: '_devisclientAdress',       name: 'Adresse du client' },
  { key: 'clientCity',         section: 'client',      form: 'city',                       FACTURE: '_clientCity',         DEVIS: '_devisclientCity',         name: 'Ville du client' },
  { key: 'clientPhone',        section: 'client',      form: 'phone',                      FACTURE: '_clientPhone',        DEVIS: '_devisclientPhone',        name: 'Téléphone du client' },
  { key: 'clientIce',          section: 'client',      form: 'ice',                        FACTURE: '_clientIce',          DEVIS: '_devisclientIce',          name: 'ICE du client' },
  { key: 'reglement',          section: 'document',    form: 'reglement',                  FACTURE: '_reglement',          DEVIS: '_dreglement',              name: 'Conditions de réglement' },
  // Like the date, a new document works it out again rather than taking a kept one's.
  { key: 'echeance',           section: 'document',                                       FACTURE: '_factureEcheance',    DEVIS: '_devisEcheance' },
] as const satisfies readonly FieldDescription[];

export type DocumentField = (typeof documentFields)[number];
export type FieldKey = DocumentField['key'];
type FieldIn<S extends FieldSection> = Extract<DocumentField, { section: S }>;

/** One text for each field. */
export type FieldTexts = { [K in FieldKey]: string };

/** One value for each field of `section`, keyed as the record is. */
export type SectionValues<S extends FieldSection, V> = { readonly [F in FieldIn<S> as F['key']]: V };

/** One value for each field, under its name among the statics of the `type` screen. */
export type StaticsOf<T extends DocumentType, V> = { readonly [F in DocumentField as F[T]]: V };

type KeptIn<S extends FieldSection> = Extract<FieldIn<S>, { form: string }>;
type FormPart<S extends FieldSection> = {
  [F in KeptIn<S> as F extends { optionalInForm: true } ? never : F['form']]: string;
} & { [F in KeptIn<S> as F extends { optionalInForm: true } ? F['form'] : never]?: string };

/** The form a document was made from, enough to make another like it (no signature). */
export interface DocumentForm extends FormPart<'document'> {
  fournisseur: FormPart<'fournisseur'>;
  client: FormPart<'client'>;
  items: { designation: string; quantity: string; unitPrice: string }[];
  /** TVA rate in percent. */
  tva: number;
}

/** The texts of the fields, read from whatever holds one per field. */
export function fieldTexts(holders: { readonly [K in FieldKey]: { readonly text: string } }): FieldTexts {
  return Object.fromEntries(documentFields.map(({ key }) => [key, holders[key].text])) as FieldTexts;
}

type NamedField = Extract<DocumentField, { name: string }>;

/** What a screen reader calls each input that the table names. */
export const fieldNames = Object.fromEntries(
  documentFields.flatMap((field) => ('name' in field ? [[field.key, field.name]] : [])),
) as { readonly [F in NamedField as F['key']]: F['name'] };

export type KeptField = Extract<DocumentField, { form: string }>;

/** The fields the kept form leaves out: the number and the dates, which a copy works out anew. */
export type UnkeptField = Exclude<DocumentField, { form: string }>;

export const unkeptFields: readonly UnkeptField[] = documentFields.filter(
  (field): field is UnkeptField => !('form' in field),
);

export const keptFields: readonly KeptField[] = documentFields.filter(
  (field): field is KeptField => 'form' in field,
);

/** The part of the form that holds `field`: its section's, or the top for the document's own. */
function partOf(form: DocumentForm, field: KeptField): Record<string, string> {
  return (field.section === 'document' ? form : form[field.section]) as unknown as Record<string, string>;
}

/** The kept texts of a form: every field with a form name, in its section's part. */
export function formTexts(texts: FieldTexts): Omit<DocumentForm, 'items' | 'tva'> {
  const form = { fournisseur: {}, client: {} } as DocumentForm;
  for (const field of keptFields) partOf(form, field)[field.form] = texts[field.key];
  return form;
}

/** The text a kept form holds for `field`; empty in a form kept before the field was. */
export function formText(form: DocumentForm, field: KeptField): string {
  return partOf(form, field)[field.form] ?? '';
}

export type StoredField = Extract<DocumentField, { store: string }>;
export type StoreKey = StoredField['store'];

/** The trader's identity as the preferences keep it, by store key. */
export type StoredSupplier = { [F in StoredField as F['store']]: string };

/**
 * The fields the preferences keep, in the order they are written and read. The store has
 * always taken the CIN before the phone, the other way round from the record.
 */
export const storedFields: readonly StoredField[] = (() => {
  const fields = documentFields.filter((field): field is StoredField => 'store' in field);
  const cin = fields.filter(({ key }) => key === 'fournisseurCin');
  const others = fields.filter(({ key }) => key !== 'fournisseurCin');
  const phone = others.findIndex(({ key }) => key === 'fournisseurPhone');
  return [...others.slice(0, phone), ...cin, ...others.slice(phone)];
})();

/** The store keys of the trader's identity, each under its own name. */
export const supplierPrefKeys = Object.fromEntries(storedFields.map(({ store }) => [store, store])) as {
  readonly [K in StoreKey]: K;
};

/** The trader's identity in `texts`, by store key. */
export function storedSupplierOf(texts: FieldTexts): StoredSupplier {
  return Object.fromEntries(storedFields.map(({ key, store }) => [store, texts[key]])) as StoredSupplier;
}
