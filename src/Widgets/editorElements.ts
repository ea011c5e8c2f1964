// The toolkit's components that only the editor uses, each wrapped from its own element
// module. Imported from the toolkit's React package they would sit in the start-up bundle,
// which holds that whole package; from here they load with the editor.
import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type {
  Components,
  DatetimeChangeEventDetail,
  IonDatetimeCustomEvent,
  IonRadioGroupCustomEvent,
  RadioGroupChangeEventDetail,
} from '@ionic/core/components';
import {
  IonDatetime as DatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonItem as ItemElement,
  defineCustomElement as defineItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonItemOption as ItemOptionElement,
  defineCustomElement as defineItemOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonItemOptions as ItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as ItemSlidingElement,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  IonList as ListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import {
  IonRadio as RadioElement,
  defineCustomElement as defineRadio,
} from '@ionic/core/components/ion-radio.js';
import {
  IonRadioGroup as RadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';

type Events = Record<string, EventName | string>;
type ChangeEvents<T extends Event> = { onIonChange: EventName<T> };

/** A React component for one element, defined on first use, as the toolkit's own are. */
function wrap<I extends HTMLElement, C, E extends Events = Record<never, never>>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  // React prop → the element's event name, typed by E.
  events: Record<keyof E, string> = {} as Record<keyof E, string>,
) {
  return createComponent<I, E, C>({
    tagName,
    elementClass,
    react: React,
    events: events as E,
    defineCustomElement,
  });
}

export const IonDatetime = /*@__PURE__*/ wrap<
  DatetimeElement,
  Components.IonDatetime,
  ChangeEvents<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>
>('ion-datetime', DatetimeElement, defineDatetime, { onIonChange: 'ionChange' });

export const IonItem = /*@__PURE__*/ wrap<ItemElement, Components.IonItem>(
  'ion-item',
  ItemElement,
  defineItem,
);

export const IonItemOption = /*@__PURE__*/ wrap<ItemOptionElement, Components.IonItemOption>(
  'ion-item-option',
  ItemOptionElement,
  defineItemOption,
);

export const IonItemOptions = /*@__PURE__*/ wrap<ItemOptionsElement, Components.IonItemOptions>(
  'ion-item-options',
  ItemOptionsElement,
  defineItemOptions,
);

export const IonItemSliding = /*@__PURE__*/ wrap<ItemSlidingElement, Components.IonItemSliding>(
  'ion-item-sliding',
  ItemSlidingElement,
  defineItemSliding,
);

export const IonList = /*@__PURE__*/ wrap<ListElement, Components.IonList>(
  'ion-list',
  ListElement,
  defineList,
);

export const IonRadio = /*@__PURE__*/ wrap<RadioElement, Components.IonRadio>(
  'ion-radio',
  RadioElement,
  defineRadio,
);

export const IonRadioGroup = /*@__PURE__*/ wrap<
  RadioGroupElement,
  Components.IonRadioGroup,
  ChangeEvents<IonRadioGroupCustomEvent<RadioGroupChangeEventDetail>>
>('ion-radio-group', RadioGroupElement, defineRadioGroup, { onIonChange: 'ionChange' });
