import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { rocketSharp } from 'ionicons/icons';
import { Type } from '../../Models/Type';
import { LottieView } from '../../Animations/LottieView';
import { Adsmanager } from '../../Ads/AdsManager';
import { LocalNotificationService } from '../../Notifications/LocalNotifications';
import { listenToPushMessages } from '../../Notifications/PushListeners';
import { registerServiceWorker } from '../../platform/serviceWorker';
import { debugPrint } from '../../app/log';
import { afterFirstScreen, firstScreenUp, replace } from '../../app/navigation';
import { Marquee } from './Marquee';
import './home.css';

/** One decorative tile: the animation covering its space, then the title. Taps do nothing. */
export function TypesContainer(animationAsset: string, title: string) {
  return (
    <div className="types-container" key={title}>
      <LottieView path={animationAsset} loop fit="cover" className="types-container-animation" />
      <span className="types-container-title">{title}</span>
    </div>
  );
}

// The chooser and the screens it opens are not needed for the first paint: fetched once the
// home screen is drawn, before anyone can reach the button.
const loadChooser = () => import('./Typetemplates').then(({ Typetemplates }) => () => <Typetemplates />);

/** The background services the app starts once its first screen is up; none is awaited. */
function startServices(): void {
  void Adsmanager.getAdsIdInServer();
  void LocalNotificationService.initialize();
  listenToPushMessages();
  // Offline shell; the app works the same without it.
  registerServiceWorker().catch((error: unknown) =>
    debugPrint(`service worker not registered: ${String(error)}`),
  );
}

// Lets the start-up benchmark read when the home screen first painted (Element Timing).
const paintTiming = { elementtiming: 'home' } as object;

/** The welcome screen. */
export function Homescreen() {
  // Made with the screen and never changed.
  const [types] = useState(() => [
    new Type('Facture', 'assets/lotties/facture.json'),
    new Type('Devis', 'assets/lotties/bonl.json'),
  ]);
  useEffect(() => {
    startServices();
    firstScreenUp();
    afterFirstScreen(() => void loadChooser().catch(() => {}));
  }, []);
  return (
    <IonPage>
      <IonContent className="home-screen">
        <div className="home-column">
          <div className="home-gap-top" />
          <div className="home-tiles">
            <div className="home-tiles-grid">
              {types.map((type) => TypesContainer(type.animationAsset, type.title))}
            </div>
          </div>
          <h1 className="home-title" {...paintTiming}>
            Auto-Entrepreneur
          </h1>
          <p className="home-subtitle">Facture &amp; Devis Générateur</p>
          <div className="home-gap-panel" />
          <div className="home-panel">
            <div className="home-panel-gap-top" />
            <h2 className="home-pitch">Générer Votre Facture &amp; Devis Rapidement et GRATUIT!</h2>
            <div className="home-panel-gap-pitch" />
            <p className="home-lead">
              {"C'est La Meilleure façon De Créer Votre Facture & Devis En Quelques Clics!! "}
            </p>
            <div className="home-flex" />
            <IonButton className="home-start" onClick={() => void replace(loadChooser())}>
              <IonIcon slot="start" icon={rocketSharp} aria-hidden="true" />
              Commencer
            </IonButton>
            <div className="home-flex" />
            <Marquee
              text="Cette application n'est pas un officiel d'Auto Entrepreneur"
              speed={80}
              className="home-marquee"
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
