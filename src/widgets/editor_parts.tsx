// What the comment and post editors share: their own top bar (they have no app frame), the
// rendered preview of the text, the text input (Markdown or plain, as the settings say) and the
// question asked before typed text is thrown away.
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { mdiArrowLeft, mdiDelete, mdiEyeOutline, mdiSend } from '@mdi/js';
import type { ReactNode } from 'react';
import type { TextController } from '../util/text_controller.ts';
import { UtilLaunch, useLaunchState } from '../util/util_launch.ts';
import { showDialog } from './dialog_alert.tsx';
import { Icon } from './icon.tsx';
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
