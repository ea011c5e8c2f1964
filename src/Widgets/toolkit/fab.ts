import type * as Toolkit from '@ionic/react';
import { IonFab as FabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { toolkitElement } from './element';

export const IonFab = toolkitElement<typeof Toolkit.IonFab>('ion-fab', FabElement, defineFab);

// The toolkit's React button is kept (it handles taps as the other buttons do); the build
// leaves its element out of the toolkit's entry module (vite.config.ts), so it is defined here.
defineFabButton();
export { IonFabButton } from '@ionic/react';
