/*
 * Draws one Ionic page from a single prop: the title fills both the toolbar and the heading, over
 * text that stays the same.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function TabPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        <h2>{title} page</h2>
        <p className="tab-text">Explore the components and start building.</p>
      </IonContent>
    </IonPage>
  );
}
