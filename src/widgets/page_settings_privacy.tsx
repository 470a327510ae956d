// The privacy page: what the app collects, in fixed words. It reads nothing, so it reads the same
// for a guest and with the instance out of reach.
import { MyAppScaffold } from './app_scaffold.tsx';
import './page_settings_privacy.css';

/** The page's body, top to bottom. */
const privacyItems: readonly ({ kind: 'heading' | 'text'; text: string } | { kind: 'space' })[] = Object.freeze([
  { kind: 'heading', text: 'Trackers and Personal Data collection' },
  {
    kind: 'text',
    text: 'Plumera includes 0 trackers of any kind and no personal data is collected. Websites viewed via the app may track analytics.',
  },
  { kind: 'space' },
  { kind: 'heading', text: 'Ads' },
  { kind: 'text', text: 'Plumera includes 0 ad libraries of any kind.' },
]);

export function SettingsPrivacyWidget() {
  const body = (
    <div className="settings-privacy-page">
      {privacyItems.map((item, i) =>
        item.kind === 'heading' ? (
          <h2 key={i} className="settings-privacy-heading">
            {item.text}
          </h2>
        ) : item.kind === 'text' ? (
          <p key={i} className="settings-privacy-text">
            {item.text}
          </p>
        ) : (
          <div key={i} className="settings-privacy-space" />
        ),
      )}
    </div>
  );
  return <MyAppScaffold title="Settings: Privacy" body={body} showDrawer={false} />;
}

export default SettingsPrivacyWidget;
