// The settings page: the catalogue's main entries as rows, a search over the whole catalogue, the
// guest's instance, the scope switch, the three feed filters and the hidden posts. Every change is
// stored at once and handed to the app root.
import { IonButton } from '@ionic/react';
import { mdiRefresh } from '@mdi/js';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import config from '../../capacitor.config.ts';
import { accountInForce } from '../account_in_force.ts';
import { MyApp } from '../app_context.ts';
import { versionText } from '../platform/app_info.ts';
import { SettingsType } from '../util/card_settings_rules.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { Settings } from '../util/settings.ts';
import {
  filterChips,
  notSavedText,
  SaveRunner,
  saveKeyChange,
  searchInForce,
  shownEntries,
  withoutChip,
} from '../util/settings_rules.ts';
import { RecordHandOver, saveSettingsPage, type SettingsPageValues } from '../util/settings_save.ts';
import { instanceSuggestionsOf, suggestedInstances } from '../util/sign_in_rules.ts';
import { UtilLaunch, useLaunchState } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';
import type { displayListItem } from '../util/util_settings.tsx';
import { UtilToast } from '../util/util_toast.tsx';
import { MyAppScaffold } from './app_scaffold.tsx';
import { CardSettings } from './card_settings.tsx';
import { Icon } from './icon.tsx';
import { IonInput } from './ion_input.ts';
import { LoadingWidget } from './partial_loading.tsx';
import { CatalogueRow } from './settings_sub_page.tsx';
import './page_settings.css';

/**
 * onMenu compares these labels as plain strings, so a label reworded here must be reworded there
 * too; the compiler would not notice a mismatch.
 */
const menuLabels = ['Clear Settings', 'All Logout'] as const;
/**
 * Catalogue keys and the sub-page each one opens. The key 'page_theme' is absent because openPage
 * sends it through a navigation call of its own.
 */
const subPages = {
  page_block: 'block',
  page_privacy: 'privacy',
  page_post: 'post',
  page_comment: 'comment',
  page_swipe: 'swipe',
} as const;

type FilterField = 'filters' | 'communityFilters' | 'domainFilters';
/**
 * Maps an entry's title to the field that holds its text. The titles must match the catalogue's
 * exactly, because special looks them up without a check for a missing one.
 */
const filterFields: Readonly<Record<string, FilterField>> = {
  Filters: 'filters',
  'Community Filters': 'communityFilters',
  'Domain Filters': 'domainFilters',
};

interface FilterTexts {
  readonly filters: string;
  readonly communityFilters: string;
  readonly domainFilters: string;
}

const storeLink = `https://play.google.com/store/apps/details?id=${config.appId}`;

/**
 * Each setting lives twice: in React state, which draws the controls, and in the values ref, which
 * a save reads. A change therefore goes to put first, then to its state setter, and then to save
 * where it is to be stored. load fills both sides from the preferences, at the start and again
 * after a sub-page.
 */
export function SettingsWidget() {
  const app = MyApp.of();
  const nav = useNavContext();
  const launch = useLaunchState();
  const [settings, setSettings] = useState<Settings | null>(null);
  // The rows' values: the record's map, made once per record.
  const json = useMemo(() => settings?.toJson() ?? {}, [settings]);
  const [search, setSearch] = useState('');
  const [instance, setInstance] = useState('');
  const [filters, setFilters] = useState<FilterTexts>({ filters: '', communityFilters: '', domainFilters: '' });
  const [signedIn, setSignedIn] = useState(false);
  const [global, setGlobal] = useState(false);
  const [suggestions, setSuggestions] = useState<readonly string[]>(suggestedInstances);
  const [version, setVersion] = useState('');

  // What a save reads when it runs: the values of the latest render or change.
  const values = useRef<SettingsPageValues | null>(null);
  // The assertion holds for the controls in the body: they are drawn only once settings is set,
  // and load fills values before it calls setSettings.
  const current = (): SettingsPageValues => values.current!;
  const put = (next: Partial<SettingsPageValues>) => {
    values.current = { ...current(), ...next };
  };
  // The hand-over and the runner are created once, so they reach the app through this ref.
  // Capturing app directly would tie them to the one from the first render.
  const appRef = useRef(app);
  appRef.current = app;
  const handOver = useMemo(() => new RecordHandOver(() => appRef.current), []);
  const runner = useMemo(
    () =>
      new SaveRunner(
        () => saveSettingsPage(current, () => appRef.current, handOver, launch),
        () => UtilToast.showToast(launch, notSavedText),
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const save = useCallback(() => void runner.request(), [runner]);

  // Reads everything the page shows, then publishes it together, so a read that fails part way
  // leaves the previous values whole. The runner is marked closed for the whole read and opened
  // again even on failure; wasClosed has to be taken before that, as it tells the first load from
  // a reload.
  const load = useCallback(async () => {
    const wasClosed = runner.closed;
    runner.closed = true;
    try {
      const record = await PrefsManager.getGeneralSettings();
      const home = await PrefsManager.getHomeInstance();
      // Each stored list becomes one editable line: the words cat and dog turn into "cat, dog".
      const texts: FilterTexts = {
        filters: (await PrefsManager.getFilterState()).join(', '),
        communityFilters: (await PrefsManager.getCommunityFilterState()).join(', '),
        domainFilters: (await PrefsManager.getDomainFilterState()).join(', '),
      };
      const scope = await PrefsManager.getSettingGlobalScope();
      // A version that cannot be read is left blank rather than failing the whole load.
      const versionShown = await versionText().catch(() => '');
      const shown = instanceSuggestionsOf(await PrefsManager.getInstanceHistory());
      const token = await PrefsManager.getAuth();
      values.current = { settings: record, instance: home, suggestions: shown, global: scope, ...texts };
      // What the app root holds already is not handed again.
      handOver.seen(appRef.current.settings);
      setSettings(record);
      setInstance(home);
      setFilters(texts);
      setGlobal(scope);
      setVersion(versionShown);
      setSuggestions(shown);
      // Any stored token counts as signed in, which disables the instance field and hides the
      // suggested instances.
      setSignedIn(token !== null);
    } finally {
      runner.closed = false;
    }
    // A reload after a sub-page ends with a save, as the first load does not.
    if (!wasClosed) await runner.request();
  }, [runner, handOver]);

  useEffect(() => {
    load().catch((e: unknown) => console.debug(`Loading the settings failed: ${String(e)}`));
  }, [load]);

  const openPage = useCallback(
    (key: string) => {
      const target = key === 'page_theme' ? UtilNav.gotoSettingsTheme(nav) : null;
      const page = subPages[key as keyof typeof subPages];
      // A key that names no known page gives null, so nothing opens and nothing reloads. Otherwise
      // load runs once the navigation's promise resolves; without it the rows and the values a
      // save reads would still be those from before the sub-page.
      const closed = target ?? (page ? UtilNav.gotoSettingsPage(nav, page) : null);
      void closed?.then(load);
    },
    [nav, load],
  );

  // Takes the changes of all ordinary rows. A key starting with 'page_' is treated as navigation
  // and never reaches the record, so no stored setting may use that prefix. The callback may keep
  // an older put, since put touches nothing but the ref.
  const onKey = useCallback(
    (key: string, value: unknown) => {
      if (key.startsWith('page_')) {
        openPage(key);
        return;
      }
      // Read from the ref, not from the settings state, so that two changes made before the next
      // render build on each other instead of the second undoing the first.
      const v = values.current;
      if (!v) return;
      const change = saveKeyChange(v.settings.toJson(), key, value);
      // Any other outcome leaves the record, the screen and the store untouched.
      if (change.kind !== 'changed') return;
      put({ settings: change.settings });
      setSettings(change.settings);
      save();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [openPage, save],
  );

  // Serves both typing and the removal of a chip, so a save is requested at every keystroke. The
  // field name is used as a computed key in both copies, which leaves the other two filter texts
  // as they are.
  const setFilter = (field: FilterField, text: string) => {
    put({ [field]: text });
    setFilters((f) => ({ ...f, [field]: text }));
    save();
  };

  const onMenu = (label: string) => {
    if (label === 'Clear Settings') {
      const fresh = new Settings();
      put({ settings: fresh });
      setSettings(fresh);
      save();
      UtilToast.showToast(launch, 'Cleared Settings');
    } else if (label === 'All Logout') {
      void (async () => {
        await PrefsManager.setAuthFull([]);
        await PrefsManager.setLocalUser(null);
        await PrefsManager.setAuth(null);
        // Announced after the three writes, so that code reacting to the change finds the account
        // list, the user and the token already cleared.
        accountInForce.changed();
      })().catch((e: unknown) => console.debug(`All Logout: ${String(e)}`));
      UtilToast.showToast(launch, 'Logged out of everything');
      void UtilNav.reload(nav);
    }
  };

  // Draws the entries that have no ordinary row of their own. They are told apart by title, and
  // whatever has no case here is taken to be one of the three filters.
  const special = (entry: displayListItem): ReactNode => {
    switch (entry.title) {
      case 'Hidden Posts':
        // A row of its own rather than a button row: the row's one control is "Clear List".
        return (
          <div className="card-settings card-settings-button">
            <div className="card-settings-text">
              <div className="card-settings-title card-settings-title-primary">{entry.title}</div>
              <div className="card-settings-subtitle">{entry.subtitle}</div>
            </div>
            <IonButton
              fill="clear"
              size="small"
              onClick={() => {
                // Hidden posts are not among the values that a save of this page writes, so they
                // are cleared directly in the preferences.
                void PrefsManager.clearHiddenPosts();
                UtilToast.showToast(launch, 'Cleared hidden posts');
              }}
            >
              <Icon path={mdiRefresh} />
              Clear List
            </IonButton>
          </div>
        );
      case 'Instance':
        return (
          <div className="settings-instance">
            <IonInput
              className="settings-field"
              label="Instance"
              labelPlacement="floating"
              placeholder="Lemmy Server"
              value={instance}
              disabled={signedIn}
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              enterkeyhint="done"
              onIonInput={(e) => {
                // Typing does not request a save, since a half-typed host is of no use; Enter or a
                // suggested instance does. The text is in values at once, though, so a save
                // requested by another control reads it as well.
                const text = e.detail.value ?? '';
                put({ instance: text });
                setInstance(text);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') save();
              }}
            />
            {!signedIn && (
              <div className="settings-chip-row" role="group" aria-label="Suggested instances">
                {suggestions.map((host, i) => (
                  <IonButton
                    key={`${host}-${i}`}
                    fill="clear"
                    size="small"
                    onClick={() => {
                      put({ instance: host });
                      setInstance(host);
                      save();
                    }}
                  >
                    {host}
                  </IonButton>
                ))}
              </div>
            )}
          </div>
        );
      case 'Global Settings':
        return (
          <CardSettings
            title={entry.title}
            subtitle={entry.subtitle}
            type={SettingsType.toggleSwitch}
            value={global}
            onChange={(v) => {
              // The card reports values of more than one type, so only a real true switches the
              // scope on.
              const next = v === true;
              put({ global: next });
              setGlobal(next);
              save();
            }}
          />
        );
      default: {
        const field = filterFields[entry.title]!;
        // The chips are worked out from the text at each render and have no state of their own.
        // Pressing one writes a new text through setFilter, and the chips follow from that.
        const chips = filterChips(filters[field]);
        return (
          <div className="settings-filter">
            <div className="settings-filter-title">{entry.title}</div>
            <div className="settings-filter-subtitle">{entry.subtitle}</div>
            <IonInput
              className="settings-field"
              label={entry.title}
              labelPlacement="floating"
              placeholder={entry.title}
              value={filters[field]}
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              onIonInput={(e) => setFilter(field, e.detail.value ?? '')}
            />
            {chips.length > 0 && (
              <div className="settings-chip-row" role="group" aria-label={`${entry.title} words`}>
                {chips.map((chip, i) => (
                  <IonButton
                    key={`${chip}-${i}`}
                    size="small"
                    fill="outline"
                    aria-label={`Remove ${chip}`}
                    onClick={() => setFilter(field, withoutChip(chips, chip))}
                  >
                    {chip}
                  </IonButton>
                ))}
              </div>
            )}
          </div>
        );
      }
    }
  };

  // These two keys mark entries whose value is not looked up in the record. A new entry using
  // either needs a case in special or a title in filterFields.
  const isSpecial = (entry: displayListItem) => entry.key === '' || entry.key === 'key';

  // The indicator shows only before the first record arrives; during a reload the old record stays
  // set, so the page remains in view.
  const body =
    settings === null ? (
      <LoadingWidget />
    ) : (
      <div className="settings-page">
        <IonInput
          className="settings-field settings-search"
          label="Search Settings"
          labelPlacement="floating"
          value={search}
          onIonInput={(e) => setSearch(e.detail.value ?? '')}
        />
        {shownEntries(searchInForce(search)).map((entry, i) => (
          <div key={`${entry.key}-${entry.title}-${i}`} className="settings-entry">
            <hr className="settings-divider" />
            {isSpecial(entry) ? special(entry) : <CatalogueRow entry={entry} value={json[entry.key]} onKey={onKey} />}
          </div>
        ))}
        <hr className="settings-divider" />
        <AboutBlock onCommunity={(url) => void UtilLaunch.launch(launch, url)} />
      </div>
    );

  return (
    <MyAppScaffold
      title="Settings"
      subtitle={version}
      body={body}
      showDrawer={false}
      extraMenuItems={menuLabels}
      onMenuClick={onMenu}
    />
  );
}

/**
 * A failed opening is caught and logged here, so callers can ignore the outcome.
 */
function external(url: string) {
  UtilLaunch.launchExternal(url).catch((e: unknown) => console.debug(`Opening ${url} failed: ${String(e)}`));
}

/** Rating the app, and the lines the build gives: community, donations, logo credit, country. */
function AboutBlock({ onCommunity }: { readonly onCommunity: (url: string) => void }) {
  // A line whose value is absent or empty is left out. The handlers repeat the assertion because
  // TypeScript does not carry the check on a property into a callback. The community link goes to
  // the page's own launcher, the others to external.
  const about = __ABOUT__;
  return (
    <div className="settings-about">
      <IonButton expand="block" fill="outline" onClick={() => external(storeLink)}>
        Rate Plumera
      </IonButton>
      {about.community && (
        <IonButton expand="block" fill="outline" onClick={() => onCommunity(about.community!)}>
          Plumera community
        </IonButton>
      )}
      {about.donate && (
        <IonButton expand="block" fill="outline" onClick={() => external(about.donate!)}>
          Support the developer
        </IonButton>
      )}
      {about.logoCredit && (
        <p className="settings-about-line">
          Logo by{' '}
          {about.logoUrl ? (
            <a
              href={about.logoUrl}
              onClick={(e) => {
                // Keeps the web view from following the href itself, so the link opens once,
                // through external.
                e.preventDefault();
                external(about.logoUrl!);
              }}
            >
              {about.logoCredit}
            </a>
          ) : (
            about.logoCredit
          )}
        </p>
      )}
      {about.country && <p className="settings-about-line">Made in {about.country}</p>}
    </div>
  );
}

export default SettingsWidget;
