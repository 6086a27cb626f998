import type { JSX } from '@ionic/core/components';
import { IonDatetime as IonDatetimeElement, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { createElementComponent } from './element-component';

/** Ionic's date and time picker, over its own module: only screens that show a picker load it. */
export const Datetime = createElementComponent<HTMLIonDatetimeElement, Omit<JSX.IonDatetime, 'onIonChange'> & { readonly onIonChange?: (event: CustomEvent<{ value?: string | string[] | null }>) => void }>({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  defineCustomElement,
  events: { onIonChange: 'ionChange' },
});
