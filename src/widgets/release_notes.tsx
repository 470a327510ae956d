// The release-notes dialog shown once after an update over the app's first screen. Loaded only
// when the frame finds notes due.
import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { MyApp } from '../app_context.ts';
import { appInfoLayer } from '../platform/app_info.ts';
import { releaseNotesText } from '../util/changelog.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { UtilTheme } from '../util/util_theme.ts';
import { buildTextTheme } from '../util/util_theme_builder.ts';
import { UtilToast, type ScreenState } from '../util/util_toast.tsx';
import { MarkdownBody } from './markdown_body.tsx';
import './release_notes.css';

/** The changelog asset as the app ships it. */
export const changelogAddress = `${import.meta.env.BASE_URL}assets/changelog.txt`;

/** The dialog's Markdown for the versions after `lastShown`; a bad version line fails the whole read. */
export async function loadReleaseNotes(currentBuild: number, lastShown: number): Promise<string> {
  const r = await fetch(changelogAddress);
  if (!r.ok) throw new Error(`The changelog could not be read (${r.status})`);
  return releaseNotesText(await r.text(), currentBuild, lastShown);
}

/** Stores the build number read afresh as the last one shown. */
async function storeShownBuild(): Promise<void> {
  await PrefsManager.setLastVersion(await appInfoLayer().buildNumber());
}

export interface ReleaseNotesDialogProps {
  readonly text: string;
  /** The frame that opened the dialog; its toast outlives the dialog. */
  readonly owner: ScreenState;
  /** After the dialog has closed, however it was closed. */
  readonly onClosed: () => void;
}

/**
 * The dialog: a modal `<dialog>` over the screen (the browser's own, so the first screen's script
 * carries no overlay component for it). A press outside it or Escape closes it without storing.
 */
export function ReleaseNotesDialog({ text, owner, onClosed }: ReleaseNotesDialogProps) {
  const app = MyApp.of();
  const style = UtilTheme.getCommentStyle(
    app.settings,
    buildTextTheme(app.settings.textSizeMultiplier, app.settings.colourText),
  );
  const dialog = useRef<HTMLDialogElement | null>(null);
  useEffect(() => {
    const el = dialog.current;
    if (el && !el.open) el.showModal();
    return () => el?.close();
  }, []);

  // "Okay": close, then remember this build.
  const versionClose = async () => {
    dialog.current?.close();
    onClosed();
    await storeShownBuild();
  };
  const versionDontShow = async () => {
    const settings = app.settings;
    settings.shouldShowReleaseNotes = false;
    void PrefsManager.setGeneralSettings(settings);
    app.changeSettings(settings);
    await versionClose();
    UtilToast.showToast(owner, 'Hiding release notes');
  };

  return (
    <dialog
      ref={dialog}
      className="release-notes"
      aria-label="Release Notes"
      onCancel={() => onClosed()}
      // The dialog's own box is only its margin: a press there is a press outside.
      onClick={(e) => {
        if (e.target === dialog.current) {
          dialog.current.close();
          onClosed();
        }
      }}
    >
      <div className="release-notes-box">
        <h2 className="release-notes-title">Release Notes</h2>
        <div className="release-notes-text">
          <MarkdownBody data={text} style={style ?? undefined} />
        </div>
        <div className="release-notes-actions">
          <IonButton fill="clear" onClick={() => void versionDontShow()}>
            Dont show again
          </IonButton>
          <IonButton onClick={() => void versionClose()}>Okay</IonButton>
        </div>
      </div>
    </dialog>
  );
}
