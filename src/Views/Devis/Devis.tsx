import { Homecontroller } from '../../Controllers/HomeController';
import type { FactureModel } from '../../Models/FactureModel';
import type { Tableitems } from '../../Models/Tableitems';
import { TextHolder } from '../../platform/observable';
import { registry } from '../../platform/registry';
import { EditorScreen, EditorState, type EditorHolders } from '../Facture/editor';

/** The quote form's values, separate from the invoice's: kept for the whole run. */
export class DevisStatics {
  static readonly _devisNumero = new TextHolder();
  static readonly _devisDate = new TextHolder();
  static readonly _devisfournisseurName = new TextHolder();
  static readonly _devisfournisseurAdresse = new TextHolder();
  static readonly _devisfournisseurPhone = new TextHolder();
  static readonly _devisfounisseurCin = new TextHolder();
  static readonly _devisfournisseurIce = new TextHolder();
  static readonly _devisfournisseurIf = new TextHolder();
  static readonly _devisfournisseurTp = new TextHolder();
  static readonly _devisclientName = new TextHolder();
  static readonly _devisclientAdress = new TextHolder();
  static readonly _devisclientCity = new TextHolder();
  static readonly _devisclientPhone = new TextHolder();
  static readonly _devisclientIce = new TextHolder();
  static readonly _dreglement = new TextHolder();
  static readonly devisitemsList: Tableitems[] = [];
  static devislstdata: FactureModel | undefined = undefined;
  private static controller: Homecontroller | undefined;

  static get _dhomecontroller(): Homecontroller {
    DevisStatics.controller ??= registry.put(new Homecontroller(), { permanent: true });
    return DevisStatics.controller;
  }
}

const S = DevisStatics;

const holders: EditorHolders = {
  numero: S._devisNumero,
  date: S._devisDate,
  fournisseurName: S._devisfournisseurName,
  fournisseurAdresse: S._devisfournisseurAdresse,
  fournisseurPhone: S._devisfournisseurPhone,
  founisseurCin: S._devisfounisseurCin,
  fournisseurIce: S._devisfournisseurIce,
  fournisseurIf: S._devisfournisseurIf,
  fournisseurTp: S._devisfournisseurTp,
  clientName: S._devisclientName,
  clientAdress: S._devisclientAdress,
  clientCity: S._devisclientCity,
  clientPhone: S._devisclientPhone,
  clientIce: S._devisclientIce,
  reglement: S._dreglement,
};

/** One opening of the quote screen: its TVA and display settings start afresh each time. */
export class _DevisState extends EditorState {
  readonly texts = {
    title: 'DEVIS',
    dateLabel: 'Devis Date',
    numberLabel: 'N° Devis',
    pickerTitle: 'Devis Date ',
    downloadLabel: 'Telecharger Votre Devis',
    documentType: 'DEVIS',
  } as const;
  readonly holders = holders;
  readonly items = S.devisitemsList;
  _dsignatureWidg: boolean | undefined = undefined;
  _dreglementWidg: boolean | undefined = undefined;
  _dpdfColor: string | undefined = undefined;
  _dgroupeValue = 0;

  get controller(): Homecontroller {
    return S._dhomecontroller;
  }
  get tvaValue(): number {
    return this._dgroupeValue;
  }
  set tvaValue(value: number) {
    this._dgroupeValue = value;
  }
  get signatureWidg(): boolean | undefined {
    return this._dsignatureWidg;
  }
  set signatureWidg(value: boolean | undefined) {
    this._dsignatureWidg = value;
  }
  get reglementWidg(): boolean | undefined {
    return this._dreglementWidg;
  }
  set reglementWidg(value: boolean | undefined) {
    this._dreglementWidg = value;
  }
  get pdfColor(): string | undefined {
    return this._dpdfColor;
  }
  set pdfColor(value: string | undefined) {
    this._dpdfColor = value;
  }

  getFournisseurInfod(): Promise<void> {
    return this.fillSupplierFromStore();
  }

  protected readSupplier(): Promise<void> {
    return this.getFournisseurInfod();
  }

  protected storeRecord(record: FactureModel): void {
    S.devislstdata = record;
  }

  // A quote shows no rewarded ad.
  protected afterRecord(): void {}
}

/** The quote screen. */
export function Devis() {
  return <EditorScreen create={(redraw) => new _DevisState(redraw)} />;
}
