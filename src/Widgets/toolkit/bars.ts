import type * as Toolkit from '@ionic/react';
import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonTitle as TitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as ToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import { toolkitElement } from './element';

// A screen's top bar. The home screen has none.
export const IonHeader = toolkitElement<typeof Toolkit.IonHeader>('ion-header', HeaderElement, defineHeader);
export const IonToolbar = toolkitElement<typeof Toolkit.IonToolbar>(
  'ion-toolbar',
  ToolbarElement,
  defineToolbar,
);
export const IonTitle = toolkitElement<typeof Toolkit.IonTitle>('ion-title', TitleElement, defineTitle);
export const IonButtons = toolkitElement<typeof Toolkit.IonButtons>(
  'ion-buttons',
  ButtonsElement,
  defineButtons,
);
