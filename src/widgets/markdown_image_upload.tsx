// The image button of the editors' Markdown toolbar: a dialog that uploads a picture from the
// device (or takes a typed address) and inserts its Markdown where the caret or selection was.
import { IonButton } from '@ionic/react';
import { mdiClose, mdiDelete, mdiImageOutline, mdiUpload } from '@mdi/js';
import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { PictrsUploadFile } from 'server_api/pictrs.ts';
import { HttpTransportError } from 'server_api/http.ts';
import { deleteUploadedImage, pickAndUploadImage } from '../util/image_upload.ts';
import { wrapMarkdown } from '../util/markdown_wrap.ts';
import { isException } from '../util/plain_exception.ts';
import type { TextController } from '../util/text_controller.ts';
import { UtilToast, useScreenState, type ScreenState } from '../util/util_toast.tsx';
import { Icon } from './icon.tsx';
import { ImageBuilder } from './image_builder.tsx';
import './markdown_image_upload.css';

/**
 * The wordings serve the toasts of the helpers below and the dialog's upload button, which shows
 * `uploading` while a picture is on its way.
 */
export const uploadTexts = {
  noToken: 'Please sign in first to use file uploads',
  nothingPicked: 'Could not upload selected file',
  down: 'Image uploads appears to be down, please try again later.',
  alreadyDeleted: 'File already deleted',
  uploading: 'Uploading…',
} as const;

/** The last image uploaded through one button: where it lives and its delete token. */
export interface UploadedImage {
  readonly host: string;
  /**
   * Shown as the preview and copied into the dialog's URL field after an upload.
   */
  readonly address: string;
  /**
   * Handed back to deleteUploadedImage, together with the host, when the picture is to be deleted.
   */
  readonly file: PictrsUploadFile;
}

/** Picks and uploads an image; the uploaded image, or null after telling the user why not. */
export async function uploadForButton(
  state: ScreenState,
  onUploading?: (host: string) => void,
): Promise<UploadedImage | null> {
  // Filled by the callback below, because the catch block needs the host and no outcome arrives
  // when the upload throws.
  let host = '';
  try {
    const outcome = await pickAndUploadImage((h) => {
      host = h;
      onUploading?.(h);
    });
    // The other outcomes fall through to a toast and the final null, so a caller that gets null
    // has nothing left to tell the user.
    if (outcome.kind === 'uploaded') return outcome;
    UtilToast.showToast(state, outcome.kind === 'noToken' ? uploadTexts.noToken : uploadTexts.nothingPicked);
  } catch (e) {
    console.debug(`Image upload failed: ${String(e)}`);
    UtilToast.showToast(state, uploadFailureText(e, host));
  }
  return null;
}

/** What a failed upload to `host` says: no answer is the instance's, the rest by kind. */
export function uploadFailureText(error: unknown, host: string): string {
  // Tested before isException, so a transport error names the host however isException would judge
  // it: for host "lemmy.ml" the text is "lemmy.ml is not responding." An error that is neither
  // gets the general `down` text.
  if (error instanceof HttpTransportError) return `${host} is not responding.`;
  return isException(error) ? String(error) : uploadTexts.down;
}

/** Deletes the uploaded image; whether it is gone. Failures of unknown kinds propagate. */
export async function deleteForButton(state: ScreenState, image: UploadedImage | null): Promise<boolean> {
  // Without an image no request is sent; the user gets a toast and the caller sees false, just as
  // after a deletion that failed with a known exception.
  if (!image) {
    UtilToast.showToast(state, uploadTexts.alreadyDeleted);
    return false;
  }
  try {
    await deleteUploadedImage(image.host, image.file);
    return true;
  } catch (e) {
    // Unexpected errors go on to the caller: remove() lets them pass after its cleanup, and the
    // dialog's delete handler logs them.
    if (!isException(e)) throw e;
    UtilToast.showToast(state, String(e));
    return false;
  }
}

export interface MarkdownImageUploadProps {
  /** The host input's controller: the button reads the text and selection and edits through it. */
  readonly controller: TextController;
}

/**
 * The address and the last uploaded image live here and not in the dialog, so they outlast its
 * closing, while the alt text is taken afresh from the selection at each opening. OK sends both
 * texts through wrapMarkdown to the controller, whose listeners then update the text area.
 */
export function MarkdownImageUpload({ controller }: MarkdownImageUploadProps) {
  const state = useScreenState();
  // The insertion point survives the focus moving into the dialog's fields.
  const remembered = useRef({ start: 0, end: 0 });
  useEffect(
    () =>
      controller.addListener((change) => {
        // A change with a negative start carries no usable position, so the last known one stays.
        if (change.start >= 0) remembered.current = { start: change.start, end: change.end };
      }),
    [controller],
  );
  const [address, setAddress] = useState('');
  // A ref, since upload reads it after awaiting and must see the current image, not the one from
  // the render that started it. Writing it redraws nothing, so `dialog.preview` holds a copy of
  // the address for display.
  const uploadedRef = useRef<UploadedImage | null>(null);
  // Null means the dialog is closed.
  const [dialog, setDialog] = useState<{ alt: string; preview: string | null } | null>(null);

  const open = () => {
    const { start, end } = remembered.current;
    // The ends are put in order first, because slice returns an empty string when its start lies
    // behind its end: 8 and 3 give the characters at 3 to 7.
    const selected = controller.text.slice(Math.min(start, end), Math.max(start, end));
    setDialog({ alt: selected, preview: uploadedRef.current?.address ?? null });
  };

  const [uploading, setUploading] = useState(false);
  const upload = async () => {
    const image = await uploadForButton(state, () => setUploading(true));
    // The component may have gone away while the upload ran, and then there is no dialog left to
    // update.
    if (!state.mounted) return;
    // Reset after a failure as well, or the upload button would stay disabled.
    setUploading(false);
    if (image) {
      uploadedRef.current = image;
      setAddress(image.address);
    }
    // The `d &&` keeps a dialog closed that the user shut in the meantime. After a failed upload
    // the ref still holds the previous image, so its preview stays.
    setDialog((d) => d && { ...d, preview: uploadedRef.current?.address ?? null });
  };

  const remove = async () => {
    try {
      // Only a confirmed deletion forgets the image and empties the address field. Otherwise the
      // ref keeps the image, and the next open() shows it again.
      if (await deleteForButton(state, uploadedRef.current)) {
        uploadedRef.current = null;
        setAddress('');
      }
    } finally {
      if (state.mounted) setDialog((d) => d && { ...d, preview: null });
    }
  };

  const insert = (link: string, alt: string) => {
    const { start, end } = remembered.current;
    const result = wrapMarkdown(controller.text, start, end, 'image', link, alt);
    // This must be edit and not setText: the text area's listener passes only the user's changes
    // on to the host, so after setText the host would not hear of the inserted image.
    controller.edit(result.text, result.caret);
    setDialog(null);
  };

  // The dialog is mounted anew at each opening, which its focus choice relies on. The portal takes
  // it out of the toolbar's DOM, into ion-app where there is one and otherwise into the body.
  return (
    <>
      <button
        type="button"
        className="markdown-toolbar-button"
        aria-label="Image"
        title="Image"
        onMouseDown={(e) => e.preventDefault()}
        onClick={open}
      >
        <Icon path={mdiImageOutline} size={22} />
      </button>
      {dialog &&
        createPortal(
          <ImageDialog
            alt={dialog.alt}
            preview={dialog.preview}
            address={address}
            onAddress={setAddress}
            onAlt={(alt) => setDialog((d) => d && { ...d, alt })}
            uploading={uploading}
            onUpload={() => void upload()}
            onDelete={() => void remove().catch((e: unknown) => console.debug(`Image delete failed: ${String(e)}`))}
            onOk={() => insert(address, dialog.alt)}
            onClose={() => setDialog(null)}
          />,
          document.querySelector('ion-app') ?? document.body,
        )}
    </>
  );
}

interface ImageDialogProps {
  readonly alt: string;
  /**
   * Null hides both the picture and the Delete button.
   */
  readonly preview: string | null;
  readonly address: string;
  readonly onAddress: (text: string) => void;
  readonly onAlt: (text: string) => void;
  /** A picked file is on its way: the button says so and takes no second press. */
  readonly uploading: boolean;
  readonly onUpload: () => void;
  readonly onDelete: () => void;
  readonly onOk: () => void;
  readonly onClose: () => void;
}

function ImageDialog(props: ImageDialogProps) {
  // One generated prefix serves both fields; the suffixes -url and -alt keep their ids apart, so
  // each label points to its own input.
  const id = useId();
  const urlField = useRef<HTMLInputElement | null>(null);
  const closeButton = useRef<HTMLButtonElement | null>(null);
  const { onClose } = props;
  // Fixed at the first render. If it followed props.alt, typing the first letter of an alt text
  // would turn it true and pull the focus into the URL field.
  const [focusUrl] = useState(props.alt !== '');

  useEffect(() => {
    // With a selected word the address is what is missing; otherwise start at the top.
    if (focusUrl) urlField.current?.focus();
    else closeButton.current?.focus();
  }, [focusUrl]);

  // The parent passes a new onClose at each of its renders, so the listeners are swapped then; the
  // cleanup needs the very same function objects to remove them. Ionic calls the back-button
  // handler with the highest priority first and goes on to lower ones only if that handler asks
  // for it, which onClose does not.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    // The phone's back key closes the dialog before it reaches the page.
    const onBack = (e: Event) =>
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(150, onClose);
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [onClose]);

  // Clicks inside the dialog bubble up to the backdrop too; comparing target with currentTarget
  // lets only a click on the backdrop itself close it.
  return (
    <div className="image-dialog-backdrop" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div className="image-dialog" role="dialog" aria-modal="true" aria-label="Image">
        <div className="image-dialog-title">
          <button
            ref={closeButton}
            type="button"
            className="markdown-toolbar-button"
            aria-label="Close"
            onClick={onClose}
          >
            <Icon path={mdiClose} />
          </button>
        </div>
        {props.preview !== null && (
          <div className="image-dialog-preview">
            <ImageBuilder
              imageUrl={props.preview}
              fit="contain"
              maxHeight={150}
              minHeight={50}
              blurNsfw={false}
              showDomain
              tapReveals={false}
              tappable
              fixedHeight={false}
            />
          </div>
        )}
        <DialogField
          id={`${id}-url`}
          label="Image URL"
          hint="https://example.com/image.png"
          url
          inputRef={urlField}
          value={props.address}
          onChange={props.onAddress}
        />
        <DialogField
          id={`${id}-alt`}
          label="Alt Text (optional)"
          hint="Alt Text (optional)"
          value={props.alt}
          onChange={props.onAlt}
        />
        <div className="image-dialog-row">
          {props.preview !== null ? (
            <IonButton fill="clear" onClick={props.onDelete}>
              <Icon path={mdiDelete} size={20} />
              <span className="image-dialog-button-text">Delete</span>
            </IonButton>
          ) : (
            <span />
          )}
          <IonButton fill="clear" disabled={props.uploading} onClick={props.onUpload}>
            <Icon path={mdiUpload} size={20} />
            <span className="image-dialog-button-text">{props.uploading ? uploadTexts.uploading : 'Upload'}</span>
          </IonButton>
        </div>
        <div className="image-dialog-actions">
          <IonButton fill="clear" onClick={props.onOk}>
            OK
          </IonButton>
        </div>
      </div>
    </div>
  );
}

interface DialogFieldProps {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
  readonly url?: boolean;
  /**
   * Passed for the address field alone, which takes the focus when the dialog opens with an alt
   * text.
   */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/**
 * The field keeps no text of its own: each keystroke goes up through onChange and comes back as
 * `value`. With `url` set, phones can offer their keyboard for addresses.
 */
function DialogField({ id, label, hint, url, inputRef, value, onChange }: DialogFieldProps) {
  return (
    <div className="image-dialog-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        ref={inputRef}
        type={url ? 'url' : 'text'}
        inputMode={url ? 'url' : 'text'}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
