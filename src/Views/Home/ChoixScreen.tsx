import { IonContent, IonPage } from '@ionic/react';

/** The model chooser. */
export function Typetemplates() {
  return (
    <IonPage>
      <IonContent>
        <h1>Sélectionner Votre Model !</h1>
      </IonContent>
    </IonPage>
  );
}
