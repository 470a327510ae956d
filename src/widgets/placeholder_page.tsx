import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonNote, IonTitle, IonToolbar } from '@ionic/react';
import type { ComponentType } from 'react';
import type { ScreenName, ScreenProps } from '../route_table.ts';

export interface PlaceholderPageProps {
  readonly screen: string;
  readonly params: Readonly<Record<string, unknown>>;
}

function shown(value: unknown): string {
  if (value === undefined || value === null) return '(none)';
  if (typeof value === 'string') return value === '' ? '(empty)' : value;
  return String(value);
}

/** Stands in for a screen that is not built yet: names it and lists what its route handed it. */
export function PlaceholderPage({ screen, params }: PlaceholderPageProps) {
  const entries = Object.entries(params);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{screen}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="placeholder-page" data-screen={screen}>
        <p>This screen is not built yet.</p>
        {entries.length === 0 ? (
          <p>It takes no parameters.</p>
        ) : (
          <IonList aria-label="Parameters">
            {entries.map(([key, value]) => (
              <IonItem key={key} data-param={key}>
                <IonLabel>{key}</IonLabel>
                <IonNote slot="end" className="placeholder-param-value">
                  {shown(value)}
                </IonNote>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}

/** A screen component for `screen` that shows the placeholder with its props. */
export function placeholderScreen<K extends ScreenName>(screen: K): ComponentType<ScreenProps[K]> {
  function Placeholder(props: ScreenProps[K]) {
    return <PlaceholderPage screen={screen} params={props} />;
  }
  Placeholder.displayName = `Placeholder(${screen})`;
  return Placeholder;
}
