// The frame of a main screen, reduced to its top bar and content until the full frame is in place.
import { IonBackButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode, RefObject } from 'react';
import { LoadingWidget } from './partial_loading.tsx';

export interface ScaffoldHandle {
  isDrawerOpen(): boolean;
  closeDrawer(): void;
}

export interface MyAppScaffoldProps {
  readonly body: ReactNode;
  readonly title?: string;
  readonly subtitle?: string;
  readonly titleRow?: ReactNode;
  readonly isLoading?: boolean;
  readonly extraActions?: readonly ReactNode[];
  readonly scaffoldKey?: RefObject<ScaffoldHandle | null>;
  readonly scrollKey?: RefObject<HTMLElement | null>;
}

export function MyAppScaffold({
  body,
  title,
  subtitle,
  titleRow,
  isLoading = false,
  extraActions,
}: MyAppScaffoldProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <div slot="start">
            <IonBackButton defaultHref="/" />
          </div>
          <IonTitle>
            {title ?? ''}
            {titleRow ?? (subtitle ? <div style={{ fontSize: 12 }}>{subtitle}</div> : null)}
          </IonTitle>
          {extraActions && <div slot="end">{extraActions}</div>}
        </IonToolbar>
      </IonHeader>
      <IonContent>{isLoading ? <LoadingWidget /> : body}</IonContent>
    </>
  );
}
