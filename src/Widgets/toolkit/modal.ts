import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// The build leaves the element out of the toolkit's entry module (vite.config.ts): it is
// defined with the sheets and dialogs, which no screen opens before the home screen is up.
defineCustomElement();
export { IonModal } from '@ionic/react';
