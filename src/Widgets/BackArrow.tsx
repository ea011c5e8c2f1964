import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons } from './toolkit/bars';
import { arrowBack } from 'ionicons/icons';
import { back } from '../app/navigation';

/** The app bar's back arrow; it goes through the navigation facility so history stays in step. */
export function BackArrow() {
  return (
    <IonButtons slot="start">
      <IonButton className="back-arrow" aria-label="Retour" onClick={() => void back()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
