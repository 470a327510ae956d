// The theme page: the theme mode and the comment line colours from the catalogue, seven colours
// that replace the theme's own, and a reset.
import { IonButton } from '@ionic/react';
import { MyApp } from '../app_context.ts';
import { appState } from '../util/app_state.ts';
import { SettingsType } from '../util/card_settings_rules.ts';
import { colourRows, colourRowValues, resetTheme, themeSaveSteps } from '../util/settings_theme_rules.ts';
import { MyAppScaffold } from './app_scaffold.tsx';
import { CardSettings } from './card_settings.tsx';
import { useSettingsSubPage } from './settings_sub_page.tsx';

/**
 * The page edits the record supplied by the sub-page hook, and the two callbacks carry a saved
 * record into the running app: the upvote colour into the shared app state, the mode and colours
 * into the app's theme.
 */
export function SettingsThemeWidget() {
  const app = MyApp.of();
  const page = useSettingsSubPage({
    page: 'theme',
    source: 'stored',
    form: 'stored',
    beforeHand: (s) => {
      // appState is a plain shared object, not React state, so this assignment alone redraws
      // nothing.
      appState.upvoteColour = themeSaveSteps(s).upvoteColour;
    },
    afterStore: async (s) => {
      const { mode, raw } = themeSaveSteps(s);
      app.changeTheme(mode, raw);
      return true;
    },
  });
  // Taken from the theme in force, not from the record being edited.
  const scheme = app.theme.scheme;

  const body = (
    <div className="settings-sub-page">
      {page.rows}
      <hr className="settings-sub-divider" />
      {colourRows.map((row) => (
        <div key={row.key}>
          <CardSettings
            title={row.title}
            subtitle={row.subtitle}
            type={SettingsType.colour}
            value={page.settings?.[row.key] ?? null}
            values={colourRowValues(row, page.settings, scheme, appState.upvoteColour)}
            onChange={(colour) =>
              page.changeInPlace((s) => {
                // Tests the type, not truthiness, so the colour 0 is kept; any other value clears
                // the entry to null.
                s[row.key] = typeof colour === 'number' ? colour : null;
              })
            }
          />
          <hr className="settings-sub-divider" />
        </div>
      ))}
      <IonButton
        fill="clear"
        onClick={() => {
          // The record is reset in place before the save is requested, so the save finds the
          // cleared values.
          if (page.settings) resetTheme(page.settings);
          void page.save();
        }}
      >
        RESET THEME
      </IonButton>
    </div>
  );

  return <MyAppScaffold title="Settings: Theme" body={body} showDrawer={false} />;
}

export default SettingsThemeWidget;
