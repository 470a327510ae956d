import type { ComponentType } from 'react';
import { SortType } from 'server_api/enums.ts';
import { MyApp } from '../my_app.tsx';
import type { ScreenName, ScreenProps } from '../route_table.ts';
import { MyAppScaffold, type MyAppScaffoldProps } from './app_scaffold.tsx';
import { IonItem, IonLabel, IonList, IonNote } from './ion_list.ts';
import './placeholder_page.css';

export interface PlaceholderPageProps {
  readonly screen: string;
  readonly params: Readonly<Record<string, unknown>>;
}

function shown(value: unknown): string {
  if (value === undefined || value === null) return '(none)';
  if (typeof value === 'string') return value === '' ? '(empty)' : value;
  return String(value);
}

/** The body that stands in for a screen not built yet: its name and what its route handed it. */
export function PlaceholderPage({ screen, params }: PlaceholderPageProps) {
  const entries = Object.entries(params);
  return (
    <div className="placeholder-page ion-padding" data-testid="placeholder-page" data-screen={screen}>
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
    </div>
  );
}

/** Screens that offer the drawer, as the screens themselves will. */
const drawerScreens: ReadonlySet<ScreenName> = new Set(['PostList', 'InboxWidget']);

/** The sort a feed route asks for, else the default sort of the settings. */
function feedSort(sort: unknown, fallback: SortType): SortType {
  if (typeof sort !== 'string') return fallback;
  try {
    return SortType.fromJson(sort);
  } catch {
    return fallback;
  }
}

/** What the frame of a placeholder is handed: the screen's name as title, the feed's sorts. */
export function placeholderFrame(
  screen: ScreenName,
  params: Readonly<Record<string, unknown>>,
  defaultSort: SortType,
): MyAppScaffoldProps {
  const frame: MyAppScaffoldProps = { title: screen, showDrawer: drawerScreens.has(screen) };
  if (screen !== 'PostList') return frame;
  return { ...frame, sortOptions: SortType.values, currentSort: feedSort(params.sort, defaultSort) };
}

/** A screen component for `screen`: the placeholder with its props, in the app's frame. */
export function placeholderScreen<K extends ScreenName>(screen: K): ComponentType<ScreenProps[K]> {
  function Placeholder(props: ScreenProps[K]) {
    const { settings } = MyApp.of();
    return (
      <MyAppScaffold
        {...placeholderFrame(screen, props, settings.defaultPostSort)}
        body={<PlaceholderPage screen={screen} params={props} />}
      />
    );
  }
  Placeholder.displayName = `Placeholder(${screen})`;
  return Placeholder;
}
