import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// The build leaves the element out of the toolkit's entry module (vite.config.ts): it is
// defined with the screens that show a toast, before any of them draws.
defineCustomElement();
export { IonToast } from '@ionic/react';
