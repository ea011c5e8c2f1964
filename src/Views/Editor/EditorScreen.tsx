import { useEffect, useId, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../Widgets/toolkit/bars';
import { IonToast } from '../../Widgets/toolkit/toast';
import { useIonAlert } from '../../Widgets/toolkit/alert';
import { download } from 'ionicons/icons';
import { BannerrAd } from '../../Ads/BannerAd';
import { LottieView } from '../../Animations/LottieView';
import { Documentinfo } from '../../Components/DocumentInfo';
import { FouenisseurContainer } from '../../Components/FouenisseurContainer';
import { Clientfacturer } from '../../Components/Clientfacturer';
import { Itemsfacture } from '../../Components/Itemsfacture';
import { EditorBookContext } from '../../Components/editorBook';
import { Reglement } from '../../Components/Reglement';
import { Signature } from '../../Components/Signature';
import { preloadPdfWriter } from '../../Pdf/preload';
import { TvaSection } from '../../Components/TvaSection';
import { BackArrow } from '../../Widgets/BackArrow';
import { KeyboardDismisser } from '../../Widgets/KeyboardDismisser';
import { useObserve } from '../../app/observable';
import { useRedraw, type Redraw } from '../../app/redraw';
import type { DocumentForm, DocumentType } from '../../Models/documentFields';
import { share } from '../../platform/share';
import { debugPrint } from '../../app/log';
import { makeBackup } from '../../services/backup';
import type { EditorState } from './EditorState';
import { NOT_LISTED_TEXT, numberQuestion } from './downloadFailure';
import './editor.css';

function NoInternet({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="qe-offline">
      <LottieView path="assets/lotties/no-internet.json" loop={false} className="qe-offline-animation" />
      <div className="qe-offline-text">{' Vérifiez Votre Connexion Internet !!!'}</div>
      <button type="button" className="q-retry" onClick={onRetry}>
        Réessayer
      </button>
    </div>
  );
}

function EditorForm({ state }: { state: EditorState }) {
  const h = state.holders;
  const t = state.texts;
  return (
    <EditorBookContext value={state.book}>
      <KeyboardDismisser>
        {/* Entrée walks its fields in reading order. */}
        <div className="qe-form" data-field-walk="">
          <Documentinfo
            numero={h.numero}
            date={h.date}
            dateLabel={t.dateLabel}
            numberLabel={t.numberLabel}
            pickerTitle={t.pickerTitle}
            nextNumber={state.nextNumber}
            dueDate={state.showsDueDate ? h.echeance : undefined}
          />
          <div className="qe-gap2" />
          <FouenisseurContainer holders={h} professional={state.values._pdfModel === 'professionnel'} />
          <div className="qe-gap2" />
          <Clientfacturer holders={h} />
          <div className="qe-gap2" />
          <Itemsfacture
            items={state.values.items}
            rate={state.values.groupeValue}
            onLinesChange={() => state.draft.linesChanged()}
          />
          <div className="qe-gap2" />
          <TvaSection value={state.values.groupeValue} onChange={(value) => state.setTva(value)} />
          <div className="qe-gap2" />
          {state.values._reglementWidg === true ? (
            <Reglement reglement={h.reglement} documentType={state.kind.documentType} />
          ) : (
            <div />
          )}
          <div className="qe-gap2" />
          {state.values._signatureWidg === true ? (
            <Signature
              signatureKey={state.controller.signatureKey}
              strokes={state.values.signature}
              onStrokes={(strokes) => state.signed(strokes)}
            />
          ) : (
            <div />
          )}
          <div className="qe-gap1" />
          <BannerrAd />
          <div className="qe-gap1" />
          <button type="button" className="qe-download" onClick={() => void state.download()}>
            <IonIcon icon={download} aria-hidden="true" />
            <span>{t.downloadLabel}</span>
          </button>
        </div>
      </KeyboardDismisser>
    </EditorBookContext>
  );
}

/** Redrawn when either connectivity flag changes, and with the screen. */
function EditorBody({ state }: { state: EditorState }) {
  const status = useObserve(state.controller.connectionStatus);
  const data = useObserve(state.controller.connectionData);
  // The form waits for its draft, so that nothing is typed into fields about to be filled.
  const ready = useObserve(state.ready);
  const online = status === 1 && data === 1 && ready;
  // Once built, the form stays mounted (hidden) while offline, so that the drawing on
  // the pad and the scroll position come back with the connection.
  const [formBuilt, setFormBuilt] = useState(online);
  if (online && !formBuilt) setFormBuilt(true);
  useEffect(() => (formBuilt ? preloadPdfWriter() : undefined), [formBuilt]);
  return (
    <>
      {!online && <NoInternet onRetry={() => void state.retryLookup()} />}
      {(online || formBuilt) && (
        <div className="qe-form-host" hidden={!online}>
          <EditorForm state={state} />
        </div>
      )}
    </>
  );
}

/** « Facture N° 222 enregistrée »: the number printed, typed or taken from the series. */
const savedText: Record<DocumentType, (numero: string) => string> = {
  FACTURE: (numero) => `Facture N° ${numero} enregistrée`,
  DEVIS: (numero) => `Devis N° ${numero} enregistré`,
};

/**
 * After a download: the file is saved, and can be sent on for a few seconds; it says so when
 * « Mes documents » could not list it. It sits under the app bar (`below`), leaving the back
 * arrow and the download button free to tap.
 */
function SavedToast({ state, below }: { state: EditorState; below: string }) {
  const saved = useObserve(state.saved);
  const file = saved?.file;
  const shareFile = () => {
    if (!file) return;
    share()
      .then((sheet) => sheet.shareFile({ path: file.path, name: file.name, title: file.name }))
      .catch((error: unknown) => debugPrint('sharing failed', error));
  };
  return (
    <IonToast
      isOpen={saved !== null}
      message={
        saved === null
          ? ''
          : saved.listed === false
            ? NOT_LISTED_TEXT
            : savedText[state.kind.documentType](saved.file.printed.numero)
      }
      duration={saved?.listed === false ? 8000 : 5000}
      position="top"
      positionAnchor={below}
      swipeGesture="vertical"
      buttons={[{ text: 'Partager', handler: shareFile }]}
      onDidDismiss={() => state.dismissSaved()}
    />
  );
}

/** After a download that lacks something: the characters printed as empty boxes, the total in words left out. */
function NoticeToast({ state }: { state: EditorState }) {
  const notice = useObserve(state.notice);
  return (
    <IonToast
      isOpen={notice !== null}
      message={notice ?? ''}
      className="qe-notice-toast"
      duration={8000}
      position="top"
      onDidDismiss={() => state.dismissNotice()}
    />
  );
}

/** Every so many new documents without a backup: one is offered, and made from the toast. */
function BackupToast({ state }: { state: EditorState }) {
  const offered = useObserve(state.backupOffer);
  const backUp = () => {
    void makeBackup(() => {}).then((outcome) => {
      if (outcome.kind === 'failed') debugPrint('backup from the toast failed', outcome.error);
    });
  };
  return (
    <IonToast
      isOpen={offered}
      message="Vos derniers documents ne sont pas encore sauvegardés."
      className="qe-backup-toast"
      duration={10000}
      position="bottom"
      buttons={[{ text: 'Sauvegarder', handler: backUp }]}
      onDidDismiss={() => state.dismissBackupOffer()}
    />
  );
}

export function EditorScreen({
  create,
  prefill,
  quoteId,
}: {
  create: (redraw: Redraw) => EditorState;
  /** A kept document to start from. */
  prefill?: DocumentForm;
  /** The quote's row, when `prefill` is a quote this invoice is made from. */
  quoteId?: number;
}) {
  const redraw = useRedraw();
  const [ask] = useIonAlert();
  const [state] = useState(() => {
    const opening = create(redraw);
    if (prefill) opening.fillFrom(prefill, quoteId);
    opening.initState();
    return opening;
  });
  useEffect(
    () =>
      state.askNumberReuseWith(
        (number, doubt) =>
          new Promise((resolve) => {
            void ask({
              message: numberQuestion(number, doubt),
              // An alert without a header has no name of its own.
              htmlAttributes: { 'aria-label': 'Numéro déjà utilisé' },
              buttons: [
                { text: 'Annuler', role: 'cancel' },
                { text: 'Continuer', role: 'confirm' },
              ],
              onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
            });
          }),
      ),
    [state, ask],
  );
  useEffect(() => state.start(), [state]);
  const header = useId();
  return (
    <IonPage className="qe-page">
      <IonHeader className="ion-no-border" id={header}>
        <IonToolbar className="qe-toolbar">
          <BackArrow />
          <IonTitle className="qe-title">{state.texts.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="qe-start-afresh"
              onClick={() =>
                void ask({
                  message: 'Effacer ce brouillon ?',
                  htmlAttributes: { 'aria-label': 'Effacer le brouillon' },
                  buttons: [
                    { text: 'Annuler', role: 'cancel' },
                    { text: 'Effacer', role: 'destructive', handler: () => state.startAfresh() },
                  ],
                })
              }
            >
              {state.texts.startAfresh}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qe-content">
        <EditorBody state={state} />
      </IonContent>
      <SavedToast state={state} below={header} />
      <NoticeToast state={state} />
      <BackupToast state={state} />
    </IonPage>
  );
}
