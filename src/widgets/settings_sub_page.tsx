// What the theme, comment, post and swipe pages share: the busy flag, the page's record, the
// catalogue rows of the page and the two forms of saving.
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { MyApp } from '../app_context.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import type { Settings } from '../util/settings.ts';
import { notSavedText, SaveRunner, saveKeyChange, savedText } from '../util/settings_rules.ts';
import { RecordHandOver } from '../util/settings_save.ts';
import { entriesOfPage, labelsOf, type displayListItem, type SettingsPageName } from '../util/util_settings.tsx';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { CardSettings } from './card_settings.tsx';
import './settings_sub_page.css';

export interface SubPageOptions {
  readonly page: SettingsPageName;
  /** "stored": read the record of the scope from the store; "inForce": the app root's record itself. */
  readonly source: 'stored' | 'inForce';
  /** "stored": wait for the writes, then "Saved settings"; "immediate": start the write, say nothing. */
  readonly form: 'stored' | 'immediate';
  /** Read after the record (the comment page's sort). */
  readonly loadMore?: () => Promise<void>;
  /** Before the record is handed to the app root (the theme page's upvote colour). */
  readonly beforeHand?: (settings: Settings) => void;
  /** After the record is stored; resolves to whether its writes were done. */
  readonly afterStore?: (settings: Settings) => Promise<boolean>;
}

export interface SubPage {
  readonly busy: boolean;
  readonly settings: Settings | null;
  /** The catalogue entries of the page, each after a divider; none until the record is there. */
  readonly rows: ReactNode;
  /** Changes the page's record in place (when it is there) and saves. */
  readonly changeInPlace: (change: (settings: Settings) => void) => void;
  /** Saves the record as it stands; resolves when the save has ended. */
  readonly save: () => Promise<void>;
}

/** One catalogue row; memoised, so typing elsewhere on a page redraws no row. */
export const CatalogueRow = memo(function CatalogueRow({
  entry,
  value,
  onKey,
}: {
  readonly entry: displayListItem;
  readonly value: unknown;
  readonly onKey: (key: string, value: unknown) => void;
}) {
  return (
    <CardSettings
      title={entry.title}
      subtitle={entry.subtitle}
      type={entry.type}
      value={value}
      values={entry.values}
      labels={labelsOf(entry)}
      onChange={(v) => onKey(entry.key, v)}
    />
  );
});

export function useSettingsSubPage(options: SubPageOptions): SubPage {
  const app = MyApp.of();
  const screen = useScreenState();
  const appRef = useRef(app);
  appRef.current = app;
  const opts = useRef(options);
  opts.current = options;
  const record = useRef<Settings | null>(null);
  const [settings, setSettings] = useState<Settings | null>(null);
  const [busy, setBusy] = useState(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const handOver = useMemo(() => new RecordHandOver(() => appRef.current), []);

  const runner = useMemo(
    () =>
      new SaveRunner(
        async () => {
          const s = record.current;
          if (s === null) return;
          const o = opts.current;
          if (o.form === 'immediate') {
            void PrefsManager.setGeneralSettings(s);
            handOver.hand(s);
            return;
          }
          o.beforeHand?.(s);
          handOver.hand(s);
          let written = await PrefsManager.setGeneralSettings(s);
          if (o.afterStore) written = (await o.afterStore(s)) && written;
          UtilToast.showToast(screen, written ? savedText : notSavedText);
          rebuild();
        },
        () => UtilToast.showToast(screen, notSavedText),
      ),
    [handOver, screen],
  );

  useEffect(() => {
    let gone = false;
    const load = async () => {
      const o = opts.current;
      const s = o.source === 'inForce' ? appRef.current.settings : await PrefsManager.getGeneralSettings();
      if (gone) return;
      record.current = s;
      setSettings(s);
      if (o.source === 'inForce') handOver.seen(s);
      await o.loadMore?.();
    };
    load()
      .catch((e: unknown) => console.debug(`Loading the settings failed: ${String(e)}`))
      .finally(() => {
        if (gone) return;
        runner.closed = false;
        setBusy(false);
      });
    return () => {
      gone = true;
    };
  }, [runner, handOver]);

  const save = useCallback(() => runner.request(), [runner]);

  const onKey = useCallback(
    (key: string, value: unknown) => {
      const s = record.current;
      if (s === null) return;
      const change = saveKeyChange(s.toJson(), key, value);
      if (change.kind !== 'changed') return;
      record.current = change.settings;
      setSettings(change.settings);
      void runner.request();
    },
    [runner],
  );

  const changeInPlace = useCallback(
    (change: (settings: Settings) => void) => {
      const s = record.current;
      if (s !== null) change(s);
      rebuild();
      void runner.request();
    },
    [runner],
  );

  const json = settings?.toJson() ?? null;
  const rows =
    json === null
      ? null
      : entriesOfPage(options.page).map((entry) => (
          <div key={entry.key} className="settings-sub-entry">
            <hr className="settings-sub-divider" />
            <CatalogueRow entry={entry} value={json[entry.key]} onKey={onKey} />
          </div>
        ));

  return { busy, settings, rows, changeInPlace, save };
}
