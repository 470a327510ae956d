/*
 * Checks the image button's upload and delete, first as plain functions and then through the
 * dialog inside the app root. Accounts, the file picker and the HTTP port are replaced by
 * in-memory ones before each test. A test signs in, queues what the picker hands out and sets the
 * reply; requests collect in one list, and failures are read back as the text of the current
 * toast. The dialog tests also read the text controller, where the finished markup lands.
 */
import { act, configure, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setHttpPort, type HttpRequest, type HttpResponse } from 'server_api/http.ts';
import { HttpTransportError, timeoutKind } from 'server_api/http.ts';
import { PictrsUploadFile } from 'server_api/pictrs.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAppRoot } from '../my_app.tsx';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryImagePickLayer, setImagePickLayer } from '../platform/image_pick.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { Settings } from '../util/settings.ts';
import { TextController } from '../util/text_controller.ts';
import { ToastHost, toastMessenger, type ScreenState } from '../util/util_toast.tsx';
import { deleteForButton, MarkdownImageUpload, uploadForButton, uploadTexts } from './markdown_image_upload.tsx';

// These tests run the app root; a machine busy with other suites needs more than the defaults.
configure({ asyncUtilTimeout: 5000 });
// Raised together with the query timeout above, so that one slow query can run out its 5 seconds
// and report itself before the whole test is cut off.
vi.setConfig({ testTimeout: 20_000 });

const utf8 = new TextEncoder();
const answer = (status: number, body: string, type = 'application/json'): HttpResponse => ({
  status,
  headers: { 'content-type': type },
  body: utf8.encode(body),
});

/** The image service as the wire shows it, one answer per request. */
let sent: HttpRequest[];
/**
 * Looked up anew for each request, so a test can change it halfway, as the dialog test does
 * between its upload and its delete.
 */
let reply: (r: HttpRequest) => HttpResponse | Promise<HttpResponse>;
/**
 * The space in the name is deliberate: the address must carry it escaped, as a%20b.png.
 */
const uploaded = '{"msg":"ok","files":[{"file":"a b.png","delete_token":"tok"}]}';

let picker: MemoryImagePickLayer;
const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'pic.png', { type: 'image/png' });

/**
 * A null token still stores an account with a name and a home, which is how the guest cases are
 * made.
 */
async function signIn(token: string | null, home = 'lemmy.w.localhost') {
  await PrefsManager.setCurrentAccount({ auth: token, username: 'demo', instance: home });
}

const screenState: ScreenState = { mounted: true };
const toast = () => toastMessenger.current()?.text ?? null;

// Stores, request list, reply and picker are all new for each test, so no account, queued file or
// recorded request carries over. The toast host is drawn here because the plain functions are
// called without any screen around them.
beforeEach(() => {
  PrefsManager.withStores(new MemoryPreferencesBackend({}), new MemoryCredentialStore());
  sent = [];
  reply = () => answer(201, uploaded);
  setHttpPort({
    canSetCookie: true,
    send: async (r) => {
      // Recorded before the reply runs, so a request whose reply rejects is counted too.
      sent.push(r);
      return reply(r);
    },
  });
  picker = new MemoryImagePickLayer();
  setImagePickLayer(picker);
  render(<ToastHost />);
});

afterEach(() => setImagePickLayer(null));

describe('uploadForButton', () => {
  // The token travels as the `jwt` cookie of the request, and the host is kept with the result so
  // that a later delete can go to the same place.
  it('uploads the picked file home with the token and names it on the host it went to', async () => {
    await signIn('secret-token');
    picker.queue(png());
    const image = await uploadForButton(screenState);
    expect(image?.address).toBe('http://lemmy.w.localhost/pictrs/image/a%20b.png');
    expect(image?.host).toBe('lemmy.w.localhost');
    expect(sent.map((r) => [r.method, r.url, r.headers['Cookie']])).toEqual([
      ['POST', 'http://lemmy.w.localhost/pictrs/image', 'jwt=secret-token'],
    ]);
  });

  // The last column counts how often the picker was opened. Without a token it stays 0 although a
  // file is queued, since the token is checked first; with one, the picker opens once and hands
  // back null.
  it.each([
    ['no token: nothing picked or sent', null, [png()], uploadTexts.noToken, 0],
    ['nothing picked', 'tok', [null], uploadTexts.nothingPicked, 1],
  ])('%s', async (_name, token, files, text, picks) => {
    await signIn(token);
    picker.queue(...files);
    expect(await uploadForButton(screenState)).toBeNull();
    expect(toast()).toBe(text);
    expect(picker.picks).toBe(picks);
    expect(sent).toEqual([]);
  });

  // Every case ends in null and a toast, but the text depends on how the answer fails. A 401 with
  // valid JSON but no upload members reads the same as an empty file list, and a refused
  // connection the same as a timeout.
  it.each([
    [
      'an answer that is not JSON: its text form',
      () => answer(502, '<html>bad</html>', 'text/html'),
      'FormatError: The answer is not valid JSON',
    ],
    ['no files stored', () => answer(201, '{"msg":"ok","files":[]}'), uploadTexts.down],
    ['a refusal without the upload members', () => answer(401, '{"error":"not_logged_in"}'), uploadTexts.down],
    [
      'no answer at all',
      () => Promise.reject(new HttpTransportError('ECONNREFUSED')),
      'lemmy.w.localhost is not responding.',
    ],
    [
      'no answer in time',
      () => Promise.reject(new HttpTransportError(timeoutKind)),
      'lemmy.w.localhost is not responding.',
    ],
  ])('%s', async (_name, make, text) => {
    await signIn('tok');
    picker.queue(png());
    reply = make;
    expect(await uploadForButton(screenState)).toBeNull();
    expect(toast()).toBe(text);
  });
});

describe('deleteForButton', () => {
  const image = {
    host: 'lemmy.w.localhost',
    address: 'http://lemmy.w.localhost/pictrs/image/a.png',
    file: PictrsUploadFile.fromJson({ file: 'a.png', delete_token: 'tok' }),
  };

  it('deletes on the host the file went to, without a token', async () => {
    // The signed-in home differs from the image's host, so a delete sent to the current home would
    // show up in the URL below.
    await signIn('secret-token', 'other.example');
    reply = () => answer(204, '');
    expect(await deleteForButton(screenState, image)).toBe(true);
    // The path holds the delete token and then the file name; the empty headers show that the
    // account's cookie is not sent along.
    expect(sent.map((r) => [r.url, r.headers])).toEqual([
      ['http://lemmy.w.localhost/pictrs/image/delete/tok/a.png', {}],
    ]);
  });

  // The body is the same empty object each time, so the three texts can come from the status
  // alone.
  it.each([
    [403, 'LemmyApiException: pictrs_wrong_delete_token'],
    [404, 'LemmyApiException: pictrs_not_found'],
    [500, 'LemmyApiException: pictrs_unknown_error'],
  ])('a %i shows the refusal and keeps the file', async (status, text) => {
    reply = () => answer(status, '{}');
    expect(await deleteForButton(screenState, image)).toBe(false);
    expect(toast()).toBe(text);
  });

  it('"File already deleted" when nothing was uploaded', async () => {
    expect(await deleteForButton(screenState, null)).toBe(false);
    expect(toast()).toBe(uploadTexts.alreadyDeleted);
    expect(sent).toEqual([]);
  });
});

describe('MarkdownImageUpload', () => {
  // The preview's picture fails at once instead of reaching out to the network.
  beforeEach(() => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed')));
  });
  afterEach(() => vi.unstubAllGlobals());

  const field = (label: string) => screen.getByLabelText(label);
  const press = (text: string) => userEvent.click(screen.getByText(text));

  // Returns the controller the button writes to, so a test can set a selection before the dialog
  // opens and read the text after it closes.
  function host(text: string) {
    const controller = new TextController(text);
    // An address no screen answers: the default route's inbox would ask the server beside the button.
    window.history.replaceState(null, '', '/no-page-here');
    render(
      <MyAppRoot settings={new Settings()} refreshUnread={async () => {}} defaultRoute="/inbox">
        <MarkdownImageUpload controller={controller} />
      </MyAppRoot>,
    );
    return controller;
  }

  // A dozen steps through a dialog: more than the default time on a busy machine.
  it(
    'replaces the remembered selection with the image, its alt text the selected word',
    { timeout: 20_000 },
    async () => {
      await signIn('tok');
      const controller = host('two words');
      // Selected right to left, then the focus leaves for the dialog.
      act(() => controller.select(9, 4));
      await userEvent.click(screen.getByRole('button', { name: 'Image' }));
      expect(field('Alt Text (optional)')).toHaveValue('words');
      expect(field('Image URL')).toHaveFocus();
      picker.queue(png());
      await press('Upload');
      expect(field('Image URL')).toHaveValue('http://lemmy.w.localhost/pictrs/image/a%20b.png');
      expect(screen.getByText('Delete')).toBeInTheDocument();
      await press('OK');
      // The first four characters, "two " with its space, stay, and the markup takes the place of
      // offsets 4 to 9.
      const inserted = 'two ![words](http://lemmy.w.localhost/pictrs/image/a%20b.png)';
      // The caret right after the markup.
      expect(controller.value).toEqual({ text: inserted, start: inserted.length, end: inserted.length });
      expect(screen.queryByRole('dialog')).toBeNull();

      // The next opening offers the picture again, until it is deleted.
      await userEvent.click(screen.getByRole('button', { name: 'Image' }));
      // Empty this time, because the caret after the markup selects no word.
      expect(field('Alt Text (optional)')).toHaveValue('');
      // Set before the press, since the default reply is an upload's answer and not the 204 a
      // delete expects.
      reply = () => answer(204, '');
      await press('Delete');
      expect(field('Image URL')).toHaveValue('');
      expect(screen.queryByText('Delete')).toBeNull();
    },
  );

  it('says "Uploading…" while the picked file is on its way, and takes no second press', async () => {
    await signIn('tok');
    host('');
    let arrive: (r: HttpResponse) => void = () => {};
    // Keeps the promise's resolve function, so the upload hangs until the test calls `arrive` and
    // the busy state can be looked at.
    reply = () => new Promise((resolve) => (arrive = resolve));
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    picker.queue(png());
    await press('Upload');
    const busy = await screen.findByText(uploadTexts.uploading);
    // The text sits inside the button, so the disabled state is read from the enclosing
    // `ion-button` element.
    expect((busy.closest('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
    act(() => arrive(answer(201, uploaded)));
    expect(await screen.findByText('Upload')).toBeInTheDocument();
    expect(field('Image URL')).toHaveValue('http://lemmy.w.localhost/pictrs/image/a%20b.png');
    expect(sent).toHaveLength(1);
  });

  it('keeps the last valid selection when the host sets its text', async () => {
    const controller = host('abc');
    act(() => controller.select(1));
    // The caret at 1 still fits the longer text, so the markup goes between "a" and "bcdef".
    act(() => controller.setText('abcdef'));
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    await userEvent.type(field('Image URL'), 'u');
    await press('OK');
    expect(controller.text).toBe('a![](u)bcdef');
  });

  // No selection was ever made here, so the markup goes in at offset 0; an empty address does not
  // stop "OK" from inserting it.
  it('puts the markup at the very start of an untouched text', async () => {
    const controller = host('text');
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    await press('OK');
    expect(controller.text).toBe('![]()text');
  });

  // The failed upload only shows its toast, so the dialog has to be closed by hand, and closing
  // leaves the text as it was.
  it('inserts nothing when closed, and a guest\'s "Upload" keeps the dialog open', async () => {
    await signIn(null);
    const controller = host('text');
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    await press('Upload');
    expect(toast()).toBe(uploadTexts.noToken);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(controller.text).toBe('text');
  });
});
