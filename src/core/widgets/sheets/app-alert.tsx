import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useEffect, useRef } from 'react';
import { AppMotion } from '#/core/theme/app-motion';

export interface AppAlertButton {
  readonly text: string;
  readonly role?: 'cancel' | 'destructive' | undefined;
  readonly onTap: () => void;
}

export interface AppAlertProps {
  readonly header?: string | undefined;
  readonly message?: string | undefined;
  readonly buttons: readonly AppAlertButton[];
  readonly dismissible: boolean;
  readonly onWillDismiss: () => void;
  readonly onDidDismiss: () => void;
}

/**
 * The app's one use of the platform alert. It is presented through the platform's own
 * controller (not rendered in place), which owns its element until it is gone. The alert's
 * element module is its own, not @ionic/react's, so it loads with the overlays' chunk.
 */
export function AppAlert(props: AppAlertProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    defineAlert();
    let shown = true;
    let unmounted = false;
    let alert: HTMLIonAlertElement | undefined;
    const { header, message, buttons, dismissible } = latest.current;
    void alertController
      .create({
        cssClass: 'app-alert',
        ...(header === undefined ? {} : { header }),
        ...(message === undefined ? {} : { message }),
        backdropDismiss: dismissible,
        animated: AppMotion.duration(1) > 0,
        buttons: buttons.map((button) => ({
          text: button.text,
          ...(button.role === undefined ? {} : { role: button.role }),
          handler: () => {
            button.onTap();
          },
        })),
      })
      .then((created) => {
        alert = created;
        created.addEventListener('ionAlertWillDismiss', () => latest.current.onWillDismiss());
        created.addEventListener('ionAlertDidDismiss', () => {
          shown = false;
          latest.current.onDidDismiss();
        });
        // Gone before it was made: never show it.
        if (unmounted) created.remove();
        else void created.present();
      });
    return () => {
      unmounted = true;
      if (shown) void alert?.dismiss();
    };
  }, []);

  return null;
}
