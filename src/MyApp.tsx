import { useEffect, useRef } from 'react';
import { IonApp, IonModal, IonNav } from '@ionic/react';
import { attachNavigator, bottomSheet, closeBottomSheet } from './app/navigation';
import { useObserve } from './app/observable';
import { Homescreen } from './Views/Home/HomeScreen';

/** The bottom sheet asked for by a screen, drawn over everything. */
function BottomSheetHost() {
  const content = useObserve(bottomSheet);
  return (
    <IonModal
      className="bottom-sheet"
      isOpen={content !== null}
      onDidDismiss={closeBottomSheet}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      // The sheet is the dialog; what it says is its content.
      aria-label="Message"
    >
      <div className="bottom-sheet-content">{content}</div>
    </IonModal>
  );
}

const firstScreen = () => <Homescreen />;

/** The root: the app frame, its navigation stack starting on the home screen, and the sheet host. */
export function MyApp() {
  const navRef = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    document.title = 'Quillane';
    attachNavigator(navRef.current);
    return () => attachNavigator(null);
  }, []);
  return (
    <IonApp>
      <div id="app-frame">
        <IonNav ref={navRef} root={firstScreen} />
        <BottomSheetHost />
      </div>
    </IonApp>
  );
}
