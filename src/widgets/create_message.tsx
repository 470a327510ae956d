// The private-message editor: find the recipient by user name and instance, write the message in
// Markdown (with an uploaded image if wanted) and send it from the home instance.
import { IonButton } from '@ionic/react';
import { mdiCheck } from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PostListingType, SearchType } from 'server_api/enums.ts';
import { CreatePrivateMessage } from 'server_api/v3/api/private_message.ts';
import { Search } from 'server_api/v3/api/search.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import type { PersonViewSafe } from 'server_api/v3/models/person.ts';
import type { ScreenProps } from '../route_table.ts';
import { findRecipient } from '../util/editor_rules.ts';
import { PlainException, sendFailureText } from '../util/plain_exception.ts';
import { useFocusOnEnter } from '../util/focus_on_enter.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { TextController } from '../util/text_controller.ts';
import { useNavContext } from '../util/util_nav.tsx';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { MyAppScaffold } from './app_scaffold.tsx';
import { Icon } from './icon.tsx';
import { MarkdownImageUpload } from './markdown_image_upload.tsx';
import { MarkdownInput } from './markdown_input.tsx';
import { NetworkImageModified } from './network_image_modified.tsx';
import { useOpeningKey } from './opening_key.ts';
import './create_message.css';

/**
 * Composes a private message: two fields name a person, a search on the home instance turns the
 * name into a recipient, and the send posts the Markdown text to that person's id. The fields live
 * twice, in state for drawing and in a ref that late answers read. The recipient is matched
 * against that ref when a search answers, when the instance changes and once more at the send, so
 * a person the fields have stopped naming is not written to. A failed send ends in a toast, a
 * failed search only in the debug log.
 */
export const messageTexts = {
  notFound: 'Person not found',
  unknown: 'Error: An unknown error has occurred',
} as const;

/** The toast for a failed send to `host`: refusals by their text, exceptions by their text form. */
export function messageFailureText(error: unknown, host: string): string {
  // The general text steps in only for null or undefined; any string from `sendFailureText` is
  // shown as it is.
  return sendFailureText(error, host) ?? messageTexts.unknown;
}

/** The route's screen; each new opening of it starts a fresh editor (see `useOpeningKey`). */
export function CreateMessage(props: ScreenProps['CreateMessage']) {
  return <CreateMessagePage key={useOpeningKey()} {...props} />;
}

function CreateMessagePage({ hint, hintInstance }: ScreenProps['CreateMessage']) {
  const nav = useNavContext();
  const state = useScreenState();
  // The hints only seed the two fields. A later change of the props does not reach them; a new key
  // from `CreateMessage` mounts a new page that reads them again.
  const [instance, setInstance] = useState(hintInstance ?? '');
  const [username, setUsername] = useState(hint ?? '');
  // The fields as they stand now, for answers that arrive later.
  const fields = useRef({ instance, username });
  const [recipient, setRecipient] = useState<PersonViewSafe | null>(null);
  const [controller] = useState(() => new TextController());
  // A ref, so typing the message does not redraw the page; the next redraw hands the text back
  // through `initialText`.
  const lastText = useRef('');
  const searches = useRef(0);
  // A ref rather than state: a second press before the next redraw would still see the old state
  // and send twice.
  const sending = useRef(false);
  const box = useRef<HTMLDivElement | null>(null);
  useFocusOnEnter(() => box.current?.querySelector<HTMLElement>('textarea'));

  const getRecipient = useCallback(
    async (text?: string) => {
      // The number is taken before the first await, so numbers follow the order of the calls.
      // Typing "an" and then "ann" gives 1 and 2; if answer 1 comes in last, 1 differs from 2 and
      // it is dropped.
      const asked = ++searches.current;
      const home = await PrefsManager.getHomeInstance();
      const results = await new LemmyApiV3(home).run(
        new Search({ q: text ?? fields.current.username, type: SearchType.users, listingType: PostListingType.all }),
      );
      // Only the latest search's answer counts; an earlier one may arrive after it.
      if (asked !== searches.current || !state.mounted) return;
      // The request carried only the name, so the instance is applied here, with the fields as
      // they stand at the answer. No match clears the recipient shown before.
      setRecipient(findRecipient(results.users, fields.current.username, fields.current.instance));
    },
    [state],
  );
  const search = useCallback(
    (text?: string) =>
      void getRecipient(text).catch((e: unknown) => console.debug(`Recipient search failed: ${String(e)}`)),
    [getRecipient],
  );

  // StrictMode runs effects twice on mounting; the ref outlives the second run, so the opening
  // search goes out once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    search();
  }, [search]);

  const changeInstance = (text: string) => {
    // The ref is written before the setters, because the updater below compares with
    // `fields.current`.
    fields.current = { ...fields.current, instance: text };
    setInstance(text);
    // A recipient the fields no longer name is dropped; typing the name again looks them up anew.
    setRecipient((r) => (r && findRecipient([r], fields.current.username, text) ? r : null));
  };

  const changeUsername = (text: string) => {
    fields.current = { ...fields.current, username: text };
    setUsername(text);
    // Unlike a change of the instance, a new name needs a new search. The former recipient stays
    // on screen until the answer replaces it.
    search(text);
  };

  const attemptSend = async () => {
    if (sending.current) return;
    sending.current = true;
    // Stays empty until the account has been read, so an earlier failure reaches
    // `messageFailureText` without a host.
    let host = '';
    try {
      // Matched again because `recipient` may belong to an older name: with "ann" found and "anna"
      // just typed, the answer for "anna" may still be on its way.
      const to = recipient && findRecipient([recipient], fields.current.username, fields.current.instance);
      if (!to) throw new PlainException(messageTexts.notFound);
      const { home, auth } = await PrefsManager.getHomeAndAuth();
      if (auth === null) throw new Error('No login token is stored');
      host = home;
      await new LemmyApiV3(home).run(
        new CreatePrivateMessage({ content: controller.text, recipientId: to.person.id, auth }),
      );
      // The inbox takes the place of every page; back does not lead here again.
      if (state.mounted) nav.router.push('/inbox', 'root', 'replace');
    } catch (e) {
      console.debug(`Sending the message failed: ${String(e)}`);
      UtilToast.showToast(state, messageFailureText(e, host));
    } finally {
      // Runs after success, refusal and exception alike; without it one failed send would block
      // every later press.
      sending.current = false;
    }
  };

  const body = (
    <div className="create-message" ref={box}>
      <form className="create-message-fields" onSubmit={(e) => e.preventDefault()}>
        <input
          className="create-message-field"
          aria-label="Instance"
          placeholder="Instance"
          autoComplete="url"
          autoCapitalize="none"
          inputMode="url"
          value={instance}
          onChange={(e) => changeInstance(e.target.value)}
        />
        <input
          className="create-message-field"
          aria-label="Username"
          placeholder="Username"
          autoComplete="username"
          autoCapitalize="none"
          value={username}
          onChange={(e) => changeUsername(e.target.value)}
        />
      </form>
      {recipient && (
        <div className="create-message-recipient" data-testid="recipient">
          <span className="create-message-avatar">
            {recipient.person.avatar ? (
              <NetworkImageModified url={recipient.person.avatar} />
            ) : (
              <Icon path={mdiCheck} size={25} />
            )}
          </span>
          <span>{recipient.person.name}</span>
          <span className="create-message-actor"> ({recipient.person.actorId})</span>
        </div>
      )}
      <MarkdownInput
        label="Message"
        controller={controller}
        initialText={lastText.current}
        onChange={(text) => {
          lastText.current = text;
        }}
        extraControls={<MarkdownImageUpload controller={controller} />}
      />
      <IonButton className="create-message-send" onClick={() => void attemptSend()}>
        SEND
      </IonButton>
    </div>
  );

  return <MyAppScaffold title="Create Message" body={body} isLoading={false} />;
}
