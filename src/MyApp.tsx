import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { afterFirstScreen, attachNavigator, bottomSheet } from './app/navigation';
import { useObserve } from './app/observable';
import { Homescreen } from './Views/Home/HomeScreen';

// No screen asks for a sheet before the home screen is up: the host (and the toolkit's modal)
// is fetched after it, or as soon as a sheet is asked for.
const SheetHost = lazy(() =>
  import('./Widgets/BottomSheetHost').then(({ BottomSheetHost }) => ({ default: BottomSheetHost })),
);

const firstScreen = () => <Homescreen />;

/** The root: the app frame, its navigation stack starting on the home screen, and the sheet host. */
export function MyApp() {
  const navRef = useRef<HTMLIonNavElement>(null);
  const [firstScreenIn, setFirstScreenIn] = useState(false);
  const sheetAsked = useObserve(bottomSheet) !== null;
  useEffect(() => {
    document.title = 'Quillane';
    attachNavigator(navRef.current);
    afterFirstScreen(() => setFirstScreenIn(true));
    return () => attachNavigator(null);
  }, []);
  return (
    <IonApp>
      <div id="app-frame">
        <IonNav ref={navRef} root={firstScreen} />
        {(firstScreenIn || sheetAsked) && (
          <Suspense fallback={null}>
            <SheetHost />
          </Suspense>
        )}
      </div>
    </IonApp>
  );
}
