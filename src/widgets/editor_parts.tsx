// What the comment and post editors share: their own top bar (they have no app frame), the
// rendered preview of the text, the text input (Markdown or plain, as the settings say) and the
// question asked before typed text is thrown away.
import { IonHeader, IonToolbar } from '@ionic/react';
import { mdiArrowLeft, mdiDelete, mdiEyeOutline, mdiSend } from '@mdi/js';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { PrefsManager } from '../util/prefs_manager.ts';
import type { TextController } from '../util/text_controller.ts';
import { UtilLaunch, useLaunchState } from '../util/util_launch.ts';
import { UtilToast, type ScreenState } from '../util/util_toast.tsx';
import { showDialog } from './dialog_alert.tsx';
import { Icon } from './icon.tsx';
import { IonTitle } from './ion_bars.ts';
import { MarkdownBody } from './markdown_body.tsx';
import { MarkdownImageUpload } from './markdown_image_upload.tsx';
import { fullToolbarActions, MarkdownInput, PlainTextInput } from './markdown_input.tsx';
import './editor_parts.css';

function BarButton(props: {
  readonly label: string;
  readonly icon: string;
  readonly on?: boolean;
  readonly onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`markdown-toolbar-button editor-bar-button${props.on ? ' editor-bar-button-on' : ''}`}
      aria-label={props.label}
      aria-pressed={props.on}
      onClick={props.onClick}
    >
      <Icon path={props.icon} />
    </button>
  );
}

export interface EditorTopBarProps {
  readonly title: string;
  /** A small line under the title. */
  readonly subtitle?: ReactNode;
  readonly previewShown: boolean;
  readonly onBack: () => void;
  readonly onPreview: () => void;
  /** Shown between "Preview" and "Send" when given. */
  readonly onDelete?: (() => void) | null;
  readonly onSend: () => void;
}

export function EditorTopBar(props: EditorTopBarProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <div slot="start" className="editor-bar">
          <BarButton label="Back" icon={mdiArrowLeft} onClick={props.onBack} />
        </div>
        <IonTitle>
          <div className="editor-bar-title">{props.title}</div>
          {props.subtitle !== undefined && <div className="editor-bar-subtitle">{props.subtitle}</div>}
        </IonTitle>
        <div slot="end" className="editor-bar">
          <BarButton label="Preview" icon={mdiEyeOutline} on={props.previewShown} onClick={props.onPreview} />
          {props.onDelete && <BarButton label="Delete" icon={mdiDelete} onClick={props.onDelete} />}
          <BarButton label="Send" icon={mdiSend} onClick={props.onSend} />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

export interface EditorPreviewProps {
  readonly data: string;
  readonly spoilersShown: boolean;
  readonly onSpoilerTap: () => void;
  readonly className?: string;
}

/** The text as it will read: spoilers and community links, links opened through the dispatcher. */
export function EditorPreview({ data, spoilersShown, onSpoilerTap, className }: EditorPreviewProps) {
  const launchState = useLaunchState();
  return (
    <MarkdownBody
      className={className}
      data={data}
      extensions={['spoiler', 'communityLink']}
      spoilerBuilder
      linkBuilder
      spoilerShown={spoilersShown}
      onSpoilerTap={onSpoilerTap}
      onLinkTap={(text, href) => void UtilLaunch.launch(launchState, href ?? '', { text })}
    />
  );
}

export interface EditorTextInputProps {
  readonly label: string;
  readonly controller: TextController;
  readonly initialText: string;
  readonly onChange: (text: string) => void;
  /** The Markdown input with its toolbar and image button; else a plain multi-line field. */
  readonly markdown: boolean;
  readonly autoFocus?: boolean;
}

export function EditorTextInput({
  label,
  controller,
  initialText,
  onChange,
  markdown,
  autoFocus,
}: EditorTextInputProps) {
  return markdown ? (
    <MarkdownInput
      label={label}
      controller={controller}
      initialText={initialText}
      onChange={onChange}
      actions={fullToolbarActions}
      extraControls={<MarkdownImageUpload controller={controller} />}
      autoFocus={autoFocus}
    />
  ) : (
    <PlainTextInput
      label={label}
      controller={controller}
      initialText={initialText}
      onChange={onChange}
      autoFocus={autoFocus}
    />
  );
}

export interface EditorBodyProps extends Omit<EditorTextInputProps, 'initialText'> {
  /** The editor's preview state: while shown, the rendered text takes the input's place. */
  readonly preview: ReturnType<typeof useEditorPreview>;
  readonly previewClassName?: string;
}

/** The rendered preview while it is shown, else the text input starting from the kept text. */
export function EditorBody({ preview, previewClassName, ...input }: EditorBodyProps) {
  return preview.shown ? (
    <EditorPreview
      className={previewClassName}
      data={preview.data}
      spoilersShown={preview.spoilersShown}
      onSpoilerTap={preview.toggleSpoilers}
    />
  ) : (
    <EditorTextInput {...input} initialText={preview.text.current} />
  );
}

/** Asks before typed text is thrown away; true to leave. Dismissing the dialog stays. */
export async function askToDiscard(header: string): Promise<boolean> {
  const go = await showDialog({
    header,
    message: 'Do you want to discard your changes?',
    buttons: [
      { text: 'Stay', result: () => false },
      { text: 'Leave', result: () => true },
    ],
  });
  return go === true;
}

/**
 * The preview of an editor's text: the text it renders (also the input's initial text when the
 * input comes back), whether it is shown, and whether its spoilers are uncovered.
 */
export function useEditorPreview(controller: TextController) {
  // Follows the text without a re-render.
  const text = useRef(controller.text);
  const [data, setData] = useState('');
  const [shown, setShown] = useState(false);
  const [spoilersShown, setSpoilersShown] = useState(false);
  const toggle = () => {
    text.current = controller.text;
    setData(controller.text);
    setShown((s) => !s);
  };
  const toggleSpoilers = () => setSpoilersShown((s) => !s);
  return { text, data, shown, spoilersShown, toggle, toggleSpoilers };
}

/** The account a send goes out from: the home instance and its token. */
export interface SendAccount {
  readonly home: string;
  readonly auth: string;
}

/**
 * One send at a time. `begin` reads the home instance and token together and, with a token, shows
 * the loading indicator; it gives null when a send already runs or (after telling the user) when
 * no token is stored. `finished` ends the send.
 */
export function useSendGuard(state: ScreenState) {
  const [sending, setSending] = useState(false);
  // Set before anything is awaited, so a second press while the token is read sends nothing.
  const running = useRef(false);
  const finished = useCallback(() => {
    running.current = false;
    if (state.mounted) setSending(false);
  }, [state]);
  const begin = useCallback(
    async (noTokenText: string): Promise<SendAccount | null> => {
      if (running.current) return null;
      running.current = true;
      let account: { home: string; auth: string | null };
      try {
        account = await PrefsManager.getHomeAndAuth();
      } catch (e) {
        finished();
        throw e;
      }
      if (account.auth === null) {
        finished();
        UtilToast.showToast(state, noTokenText);
        return null;
      }
      setSending(true);
      return { home: account.home, auth: account.auth };
    },
    [finished, state],
  );
  return { sending, running, begin, finished };
}
