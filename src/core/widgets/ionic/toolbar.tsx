import type { JSX } from '@ionic/core/components';
import { IonButtons as IonButtonsElement, defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { IonTitle as IonTitleElement, defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { useIonRouter } from '@ionic/react';
import { ArrowLeft } from 'lucide-react';
import { createElementComponent } from './element-component';
import './toolbar.css';

// Over the elements' own modules: only the pages that show a toolbar load it, not the
// app's first chunk (@ionic/react's one module would carry it there).
export const Toolbar = createElementComponent<HTMLIonToolbarElement, JSX.IonToolbar>({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  defineCustomElement: defineToolbar,
});

export const ToolbarTitle = createElementComponent<HTMLIonTitleElement, JSX.IonTitle>({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  defineCustomElement: defineTitle,
});

export const ToolbarButtons = createElementComponent<HTMLIonButtonsElement, JSX.IonButtons>({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  defineCustomElement: defineButtons,
});

/** The way back to the page below, without Ionic's icon set (its own runtime) on the page. */
export function ToolbarBackButton({ label = 'Back' }: { label?: string }) {
  const router = useIonRouter();
  return (
    <button type="button" className="toolbar-back-button" aria-label={label} onClick={() => router.goBack()}>
      <ArrowLeft size={22} aria-hidden="true" focusable="false" />
    </button>
  );
}
