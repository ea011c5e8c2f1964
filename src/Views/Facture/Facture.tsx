import { Homecontroller } from '../../Controllers/HomeController';
import type { FactureModel } from '../../Models/FactureModel';
import type { Tableitems } from '../../Models/Tableitems';
import { Adrewarded } from '../../Ads/AdRewarded';
import { TextHolder } from '../../platform/observable';
import { registry } from '../../platform/registry';
import { EditorScreen, EditorState, type EditorHolders } from './editor';

/** The invoice form's values: created on first use and kept for the whole run. */
export class FactureStatics {
  static readonly _factureNumero = new TextHolder();
  static readonly _factureDate = new TextHolder();
  static readonly _fournisseurName = new TextHolder();
  static readonly _fournisseurAdresse = new TextHolder();
  static readonly _fournisseurPhone = new TextHolder();
  static readonly _founisseurCin = new TextHolder();
  static readonly _fournisseurIce = new TextHolder();
  static readonly _fournisseurIf = new TextHolder();
  static readonly _fournisseurTp = new TextHolder();
  static readonly _clientName = new TextHolder();
  static readonly _clientAdress = new TextHolder();
  static readonly _clientCity = new TextHolder();
  static readonly _clientPhone = new TextHolder();
  static readonly _clientIce = new TextHolder();
  static readonly _reglement = new TextHolder();
  static readonly itemsList: Tableitems[] = [];
  static groupeValue = 0;
  static _signatureWidg: boolean | undefined = undefined;
  static _reglementWidg: boolean | undefined = undefined;
  static _pdfColor: string | undefined = undefined;
  static lstdata: FactureModel | undefined = undefined;
  private static controller: Homecontroller | undefined;

  static get _fhomecontroller(): Homecontroller {
    FactureStatics.controller ??= registry.put(new Homecontroller(), { permanent: true });
    return FactureStatics.controller;
  }
}

const S = FactureStatics;

const holders: EditorHolders = {
  numero: S._factureNumero,
  date: S._factureDate,
  fournisseurName: S._fournisseurName,
  fournisseurAdresse: S._fournisseurAdresse,
  fournisseurPhone: S._fournisseurPhone,
  founisseurCin: S._founisseurCin,
  fournisseurIce: S._fournisseurIce,
  fournisseurIf: S._fournisseurIf,
  fournisseurTp: S._fournisseurTp,
  clientName: S._clientName,
  clientAdress: S._clientAdress,
  clientCity: S._clientCity,
  clientPhone: S._clientPhone,
  clientIce: S._clientIce,
  reglement: S._reglement,
};

/** One opening of the invoice screen; it keeps nothing itself, all lives in the statics. */
export class _FactureState extends EditorState {
  readonly texts = {
    title: 'FACTURE',
    dateLabel: 'Facture Date',
    numberLabel: 'N° Facture',
    pickerTitle: 'Facture Date',
    downloadLabel: 'Telecharger Votre Facture',
    documentType: 'FACTURE',
  } as const;
  readonly holders = holders;
  readonly items = S.itemsList;

  get controller(): Homecontroller {
    return S._fhomecontroller;
  }
  get tvaValue(): number {
    return S.groupeValue;
  }
  set tvaValue(value: number) {
    S.groupeValue = value;
  }
  get signatureWidg(): boolean | undefined {
    return S._signatureWidg;
  }
  set signatureWidg(value: boolean | undefined) {
    S._signatureWidg = value;
  }
  get reglementWidg(): boolean | undefined {
    return S._reglementWidg;
  }
  set reglementWidg(value: boolean | undefined) {
    S._reglementWidg = value;
  }
  get pdfColor(): string | undefined {
    return S._pdfColor;
  }
  set pdfColor(value: string | undefined) {
    S._pdfColor = value;
  }

  getFournisseurInfo(): Promise<void> {
    return this.fillSupplierFromStore();
  }

  protected readSupplier(): Promise<void> {
    return this.getFournisseurInfo();
  }

  protected storeRecord(record: FactureModel): void {
    S.lstdata = record;
  }

  protected afterRecord(): void {
    void Adrewarded.show();
  }
}

/** The invoice screen. */
export function Facture() {
  return <EditorScreen create={(redraw) => new _FactureState(redraw)} />;
}
