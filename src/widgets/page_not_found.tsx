/*
 * Draws a plain page that repeats the unmatched location as text the user can select, and offers a
 * Home button that goes to '/' as the root, replacing the current history entry instead of adding
 * one.
 */
import { IonButton, IonContent, IonHeader, IonToolbar, useIonRouter } from '@ionic/react';
import { IonTitle } from './ion_bars.ts';

/** Shown for a location that no route serves. */
export function PageNotFound({ location }: { readonly location: string }) {
  const router = useIonRouter();
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Page Not Found</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={{ userSelect: 'text', overflowWrap: 'anywhere' }}>no routes for location: {location}</p>
        <IonButton fill="clear" onClick={() => router.push('/', 'root', 'replace')}>
          Home
        </IonButton>
      </IonContent>
    </>
  );
}
