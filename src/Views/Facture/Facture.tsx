import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function Facture() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>FACTURE</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
