// The frame of a main screen: for now the top bar with the title and the content (or the loading
// indicator in its place). The full frame, its menus, drawer and bars replace this one.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode, RefObject } from 'react';
import type { CommentSortType, SortType } from 'server_api/enums.ts';
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import type { FullCommunityView } from 'server_api/v3/models/responses.ts';
import { LoadingWidget } from './partial_loading.tsx';

export interface ScaffoldHandle {
  isDrawerOpen(): boolean;
  closeDrawer(): void;
}

export interface MyAppScaffoldProps {
  readonly body: ReactNode;
  readonly community?: CommunitySafe | null;
  readonly fullCommunityView?: FullCommunityView | null;
  readonly communityId?: number | null;
  readonly instance?: string | null;
  readonly url?: string | null;
  readonly title?: string | null;
  readonly titleRow?: ReactNode;
  readonly subtitle?: string | null;
  readonly drawerTitle?: string | null;
  readonly isLoading?: boolean;
  readonly sortOptions?: readonly SortType[] | readonly CommentSortType[] | null;
  readonly currentSort?: SortType | CommentSortType | null;
  readonly showDrawer?: boolean | null;
  readonly fabIcon?: string | null;
  readonly headerPanel?: ReactNode;
  readonly searchTerm?: string | null;
  readonly onFabPressed?: () => void;
  readonly onRefresh?: () => void;
  readonly onSort?: (sort: string) => void;
  readonly extraMenuItems?: ReadonlySet<string> | readonly string[] | null;
  readonly extraActions?: readonly ReactNode[] | null;
  readonly onMenuClick?: (label: string) => void;
  readonly startWithAbout?: boolean;
  readonly subscribed?: boolean;
  readonly scaffoldKey?: RefObject<ScaffoldHandle | null>;
  readonly scrollKey?: RefObject<HTMLElement | null>;
}

export function MyAppScaffold({ body, title, isLoading = false }: MyAppScaffoldProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{isLoading ? <LoadingWidget /> : body}</IonContent>
    </>
  );
}
