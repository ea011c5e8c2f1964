import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, download } from 'ionicons/icons';
import type { Homecontroller } from '../../Controllers/HomeController';
import { FactureModel } from '../../Models/FactureModel';
import type { Tableitems } from '../../Models/Tableitems';
import { Fullscreenad } from '../../Ads/InterstitialAd';
import { Adrewarded } from '../../Ads/AdRewarded';
import { BannerrAd } from '../../Ads/BannerAd';
import { LottieView } from '../../Animations/LottieView';
import { Documentinfo } from '../../Components/DocumentInfo';
import { FouenisseurContainer } from '../../Components/Fournisseur';
import { Clientfacturer } from '../../Components/Client';
import { Itemsfacture } from '../../Components/Items';
import { Reglement } from '../../Components/Reglement';
import { Signature } from '../../Components/Signature';
import { TvaSection } from '../../Components/Tva';
import { pdfColourFor } from '../../Components/colour';
import { describeDownloadFailure } from '../../Components/downloadFailure';
import type { TextHolder } from '../../platform/observable';
import { useObserve } from '../../platform/observable';
import { ScreenGoneError, useRedraw, type Redraw } from '../../platform/redraw';
import { back, showBottomSheet } from '../../platform/navigation';
import { obtainPreferences, PrefKeys } from '../../platform/preferences';
import './editor.css';

// The invoice and the quote screens are one editor with two sets of values.

export interface EditorHolders {
  numero: TextHolder;
  date: TextHolder;
  fournisseurName: TextHolder;
  fournisseurAdresse: TextHolder;
  fournisseurPhone: TextHolder;
  founisseurCin: TextHolder;
  fournisseurIce: TextHolder;
  fournisseurIf: TextHolder;
  fournisseurTp: TextHolder;
  clientName: TextHolder;
  clientAdress: TextHolder;
  clientCity: TextHolder;
  clientPhone: TextHolder;
  clientIce: TextHolder;
  reglement: TextHolder;
}

export interface EditorTexts {
  title: string;
  dateLabel: string;
  numberLabel: string;
  pickerTitle: string;
  downloadLabel: string;
  documentType: 'FACTURE' | 'DEVIS';
}

/** A started operation that ends when its screen is gone; other failures go to the log. */
function ignoreScreenGone(error: unknown): void {
  if (!(error instanceof ScreenGoneError)) throw error;
}

/** The state of one opening of an editor screen. */
export abstract class EditorState {
  constructor(protected readonly redraw: Redraw) {}

  abstract readonly texts: EditorTexts;
  abstract readonly holders: EditorHolders;
  abstract readonly items: Tableitems[];
  abstract readonly controller: Homecontroller;
  abstract tvaValue: number;
  abstract signatureWidg: boolean | undefined;
  abstract reglementWidg: boolean | undefined;
  abstract pdfColor: string | undefined;
  /** Keeps the newest record of the screen. */
  protected abstract storeRecord(record: FactureModel): void;
  /** Between the record and the connectivity test: the rewarded ad, or nothing. */
  protected abstract afterRecord(): void;

  /** Before the first drawing: the form stays hidden until a new lookup succeeds. */
  initState(): void {
    this.controller.connectionData.value = 0;
  }

  /** Once the screen is there: the lookup, the store reads, then the ad loads. */
  start(): void {
    this.redraw(() => {
      void this.controller.checkConnectionData();
      void this.readSupplier().catch(ignoreScreenGone);
      void this.getAllSettings().catch(ignoreScreenGone);
    });
    Fullscreenad.loadInterstitialAd();
    Adrewarded.loadRewarded();
  }

  protected abstract readSupplier(): Promise<void>;

  /** Fills the seven supplier holders from the store, empty for a missing key. */
  protected async fillSupplierFromStore(): Promise<void> {
    const prefs = await obtainPreferences();
    const h = this.holders;
    this.redraw(() => {
      h.fournisseurName.text = prefs.getString(PrefKeys.name) ?? '';
      h.fournisseurAdresse.text = prefs.getString(PrefKeys.adress) ?? '';
      h.founisseurCin.text = prefs.getString(PrefKeys.cin) ?? '';
      h.fournisseurPhone.text = prefs.getString(PrefKeys.tel) ?? '';
      h.fournisseurIce.text = prefs.getString(PrefKeys.ice) ?? '';
      h.fournisseurIf.text = prefs.getString(PrefKeys.if) ?? '';
      h.fournisseurTp.text = prefs.getString(PrefKeys.tp) ?? '';
    });
  }

  async getAllSettings(): Promise<void> {
    const prefs = await obtainPreferences();
    this.redraw(() => {
      this.signatureWidg = prefs.getBool(PrefKeys.signatureWidget) ?? false;
      this.reglementWidg = prefs.getBool(PrefKeys.reglementWidget) ?? false;
      this.pdfColor = prefs.getString(PrefKeys.color);
    });
  }

  _tva(): ReactElement {
    return (
      <TvaSection
        value={this.tvaValue}
        onChange={(value) =>
          this.redraw(() => {
            this.tvaValue = value;
          })
        }
      />
    );
  }

  buildRecord(signature: Uint8Array | undefined): FactureModel {
    const h = this.holders;
    return new FactureModel({
      numero: h.numero.text,
      date: h.date.text,
      signature,
      fournisseurName: h.fournisseurName.text,
      fournisseurAdresse: h.fournisseurAdresse.text,
      fournisseurPhone: h.fournisseurPhone.text,
      fournisseurCin: h.founisseurCin.text,
      fournisseurIce: h.fournisseurIce.text,
      fournisseurIf: h.fournisseurIf.text,
      fournisseurTp: h.fournisseurTp.text,
      clientName: h.clientName.text,
      clientAdress: h.clientAdress.text,
      clientCity: h.clientCity.text,
      clientPhone: h.clientPhone.text,
      clientIce: h.clientIce.text,
      documentType: this.texts.documentType,
      reglement: h.reglement.text,
      tva: this.tvaValue,
      items: this.items,
    });
  }

  /** The download button. Never disabled: a second press runs a second download. */
  async download(): Promise<void> {
    try {
      const pad = this.controller.signatureKey.currentState;
      const signature = pad ? await pad.toPngBytes() : undefined;
      let record: FactureModel | undefined;
      const h = this.holders;
      this.redraw(() => {
        record = this.buildRecord(signature);
        this.storeRecord(record);
        void this.controller.saveFournisseurInfo(
          h.fournisseurName.text,
          h.fournisseurAdresse.text,
          h.founisseurCin.text,
          h.fournisseurPhone.text,
          h.fournisseurIce.text,
          h.fournisseurIf.text,
          h.fournisseurTp.text,
        );
      });
      this.afterRecord();
      if (this.controller.connectionData.value !== 1) {
        showBottomSheet(<SheetText text=" Check Connections Internet" />);
        return;
      }
      const colour = pdfColourFor(this.pdfColor);
      const { GeneratePdf } = await import('../../Pdf/PdfGenerator');
      const file = await GeneratePdf.generate(record!, colour);
      void GeneratePdf.openFile(file);
    } catch (error) {
      if (error instanceof ScreenGoneError) return;
      console.error('download failed:', error);
      showBottomSheet(<SheetText text={describeDownloadFailure(error)} alert />);
    }
  }
}

function SheetText({ text, alert = false }: { text: string; alert?: boolean }) {
  return (
    <p className="qe-sheet-text" role={alert ? 'alert' : undefined}>
      {text}
    </p>
  );
}

function NoInternet() {
  return (
    <div className="qe-offline">
      <LottieView path="assets/lotties/no-internet.json" loop={false} className="qe-offline-animation" />
      <div className="qe-offline-text">{' Vérifiez Votre Connexion Internet !!!'}</div>
    </div>
  );
}

/** Takes the focus away on a touch outside the fields and at the start of any drag. */
function KeyboardDismisser({ children }: { children: ReactNode }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const blur = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  };
  const isField = (target: EventTarget | null) =>
    target instanceof HTMLElement && target.closest('input, textarea') !== null;
  // Sheets opened from the form are portals: their events bubble here through React, not the page.
  const onForm = (event: { currentTarget: HTMLElement; target: EventTarget }) =>
    event.target instanceof Node && event.currentTarget.contains(event.target);
  return (
    <div
      className="qe-dismisser"
      onPointerDown={(event) => {
        if (!onForm(event)) return;
        start.current = { x: event.clientX, y: event.clientY };
        if (!isField(event.target)) blur();
      }}
      onPointerMove={(event) => {
        const from = start.current;
        if (!from || event.buttons === 0) return;
        if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > 8) {
          start.current = null;
          blur();
        }
      }}
      onPointerUp={() => {
        start.current = null;
      }}
      // The browser took the touch for a scroll.
      onPointerCancel={(event) => {
        if (!onForm(event)) return;
        start.current = null;
        blur();
      }}
    >
      {children}
    </div>
  );
}

function EditorForm({ state }: { state: EditorState }) {
  const h = state.holders;
  const t = state.texts;
  return (
    <KeyboardDismisser>
      <div className="qe-form">
        <Documentinfo
          numero={h.numero}
          date={h.date}
          dateLabel={t.dateLabel}
          numberLabel={t.numberLabel}
          pickerTitle={t.pickerTitle}
        />
        <div className="qe-gap2" />
        <FouenisseurContainer
          name={h.fournisseurName}
          adresse={h.fournisseurAdresse}
          phone={h.fournisseurPhone}
          cin={h.founisseurCin}
          ice={h.fournisseurIce}
          ifNumber={h.fournisseurIf}
          tp={h.fournisseurTp}
        />
        <div className="qe-gap2" />
        <Clientfacturer
          name={h.clientName}
          adress={h.clientAdress}
          phone={h.clientPhone}
          city={h.clientCity}
          ice={h.clientIce}
        />
        <div className="qe-gap2" />
        <Itemsfacture items={state.items} />
        <div className="qe-gap2" />
        {state._tva()}
        <div className="qe-gap2" />
        {state.reglementWidg === true ? <Reglement reglement={h.reglement} /> : <div />}
        <div className="qe-gap2" />
        {state.signatureWidg === true ? <Signature signatureKey={state.controller.signatureKey} /> : <div />}
        <div className="qe-gap1" />
        <BannerrAd />
        <div className="qe-gap1" />
        <button type="button" className="qe-download" onClick={() => void state.download()}>
          <IonIcon icon={download} aria-hidden="true" />
          <span>{t.downloadLabel}</span>
        </button>
      </div>
    </KeyboardDismisser>
  );
}

/** Redrawn when either connectivity flag changes, and with the screen. */
function EditorBody({ state }: { state: EditorState }) {
  const status = useObserve(state.controller.connectionStatus);
  const data = useObserve(state.controller.connectionData);
  const online = status === 1 && data === 1;
  // Once built, the form stays mounted (hidden) while offline, so that the drawing on
  // the pad and the scroll position come back with the connection.
  const [formBuilt, setFormBuilt] = useState(online);
  if (online && !formBuilt) setFormBuilt(true);
  return (
    <>
      {!online && <NoInternet />}
      {(online || formBuilt) && (
        <div className="qe-form-host" hidden={!online}>
          <EditorForm state={state} />
        </div>
      )}
    </>
  );
}

export function EditorScreen({ create }: { create: (redraw: Redraw) => EditorState }) {
  const redraw = useRedraw();
  const [state] = useState(() => {
    const opening = create(redraw);
    opening.initState();
    return opening;
  });
  useEffect(() => state.start(), [state]);
  return (
    <IonPage className="qe-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="qe-toolbar">
          <IonButtons slot="start">
            <IonButton className="qe-back" aria-label="Retour" onClick={() => void back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="qe-title">{state.texts.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qe-content">
        <EditorBody state={state} />
      </IonContent>
    </IonPage>
  );
}
