import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function Devis() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>DEVIS</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
