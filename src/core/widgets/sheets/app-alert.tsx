import { useIonAlert } from '@ionic/react';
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
 * controller (not rendered in place), which owns its element until it is gone.
 */
export function AppAlert(props: AppAlertProps) {
  const [present, dismiss] = useIonAlert();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let shown = true;
    const { header, message, buttons, dismissible } = latest.current;
    void present({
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
      onWillDismiss: () => latest.current.onWillDismiss(),
      onDidDismiss: () => {
        shown = false;
        latest.current.onDidDismiss();
      },
    });
    return () => {
      if (shown) void dismiss();
    };
  }, [present, dismiss]);

  return null;
}
