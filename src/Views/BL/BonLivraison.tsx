import { IonContent, IonPage } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../Widgets/toolkit/bars';
import { BackArrow } from '../../Widgets/BackArrow';
import './bonlivraison.css';

/** The delivery note, announced but not made yet. */
export function BonLivraison() {
  return (
    <IonPage className="bl-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackArrow />
          <IonTitle>BON LIVRAISON</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="bl-body">
          <p className="bl-notice">Coming soon</p>
          <p className="bl-notice" lang="ar" dir="rtl">
            قريبا
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
