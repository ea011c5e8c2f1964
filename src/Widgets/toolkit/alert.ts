import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

// The build leaves the element out of the toolkit's entry module (vite.config.ts): it is
// defined with the screens that ask questions, before any of them asks.
defineCustomElement();
export { useIonAlert } from '@ionic/react';
