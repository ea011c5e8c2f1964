import { IonButton, IonContent, IonPage } from '@ionic/react';
import { replace } from '../../platform/navigation';
import { Typetemplates } from './ChoixScreen';

/** The welcome screen. */
export function Homescreen() {
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => void replace(() => <Typetemplates />)}>Commencer</IonButton>
      </IonContent>
    </IonPage>
  );
}
