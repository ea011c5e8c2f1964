import type { Tableitems } from './Tableitems';

export type { Tableitems } from './Tableitems';

export interface FactureFields {
  numero: string;
  date: string;
  signature: Uint8Array | undefined;
  fournisseurName: string;
  fournisseurAdresse: string;
  fournisseurPhone: string;
  fournisseurCin: string;
  fournisseurIce: string;
  fournisseurIf: string;
  fournisseurTp: string;
  clientName: string;
  clientAdress: string;
  clientCity: string;
  clientPhone: string;
  clientIce: string;
  documentType: string;
  reglement: string;
  tva: number;
  /** The editor's own list, not a copy: lines added later show through. */
  items: Tableitems[];
}

/** One filled-in invoice or quote, built all at once when the user downloads it. */
export class FactureModel implements Readonly<FactureFields> {
  readonly numero: string;
  readonly date: string;
  readonly signature: Uint8Array | undefined;
  readonly fournisseurName: string;
  readonly fournisseurAdresse: string;
  readonly fournisseurPhone: string;
  readonly fournisseurCin: string;
  readonly fournisseurIce: string;
  readonly fournisseurIf: string;
  readonly fournisseurTp: string;
  readonly clientName: string;
  readonly clientAdress: string;
  readonly clientCity: string;
  readonly clientPhone: string;
  readonly clientIce: string;
  readonly documentType: string;
  readonly reglement: string;
  readonly tva: number;
  readonly items: Tableitems[];

  constructor(fields: FactureFields) {
    if (!Number.isInteger(fields.tva)) throw new TypeError(`tva must be a whole number, got ${fields.tva}`);
    this.numero = fields.numero;
    this.date = fields.date;
    this.signature = fields.signature;
    this.fournisseurName = fields.fournisseurName;
    this.fournisseurAdresse = fields.fournisseurAdresse;
    this.fournisseurPhone = fields.fournisseurPhone;
    this.fournisseurCin = fields.fournisseurCin;
    this.fournisseurIce = fields.fournisseurIce;
    this.fournisseurIf = fields.fournisseurIf;
    this.fournisseurTp = fields.fournisseurTp;
    this.clientName = fields.clientName;
    this.clientAdress = fields.clientAdress;
    this.clientCity = fields.clientCity;
    this.clientPhone = fields.clientPhone;
    this.clientIce = fields.clientIce;
    this.documentType = fields.documentType;
    this.reglement = fields.reglement;
    this.tva = fields.tva;
    this.items = fields.items;
    Object.freeze(this);
  }
}
