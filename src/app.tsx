import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export const appTitle = 'Plumera for Lemmy';

/** First screen; the route table and the app root take its place. */
export function App() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>{appTitle}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p>Home instance: {__DEFAULT_INSTANCE__}</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
