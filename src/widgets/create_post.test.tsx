import { StrictMode } from 'react';
import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import { community, communityCounts, postView as postViewJson, served } from 'server_api/test_support/lemmy_answers.ts';
import { CommunityView } from 'server_api/v3/models/community.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAppRoot } from '../my_app.tsx';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { postDraft } from '../util/post_editor_rules.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { Settings } from '../util/settings.ts';
import { jsonAnswer, recordHttp, type SentRequest } from '../util/test_http.ts';
import { UtilDraft } from '../util/util_draft.ts';
import type { CreatePostExtras } from '../util/util_nav.tsx';
import { toastMessenger } from '../util/util_toast.tsx';
import { CreatePostEditor, CreatePostWidget, type CreatePostEditorProps } from './create_post.tsx';

// These tests run the app root; a machine busy with other suites needs more than the defaults.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

// What travelled beside the route: the tests hand it in directly.
const handed = vi.hoisted(() => ({ extras: {} as Partial<CreatePostExtras> }));
vi.mock('../util/util_nav.tsx', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../util/util_nav.tsx')>()),
  usePageExtras: () => handed.extras,
}));

const HOME = 'lemmy.w.localhost';

function communityJson(id: number, name: string, host: string) {
  return {
    community: { ...community(id, name), actor_id: `https://${host}/c/${name}` },
    subscribed: 'Subscribed',
    blocked: false,
    counts: communityCounts(id),
  };
}

const viewOf = (json: object) => CommunityView.fromJson(served(structuredClone(json), HOME) as never);
const technology = communityJson(10, 'technology', HOME);
const scienceRemote = communityJson(21, 'science', 'remote.example');
const scienceHome = communityJson(22, 'science', HOME);
const scifi = communityJson(23, 'sciencefiction', 'lemmy.ml');

type Answer = (r: SentRequest) => ReturnType<typeof jsonAnswer>;
let log: SentRequest[];
let answers: Record<string, Answer>;

function answerFor(r: SentRequest) {
  const a = answers[`${r.method} ${r.host}${r.path}`];
  // What the app root asks for beside the editor (the frame's refreshes) gets no answer.
  return a ? a(r) : (new Promise(() => {}) as never);
}

const searchAnswer = (communities: object[]) =>
  jsonAnswer(200, { type_: 'Communities', comments: [], posts: [], communities, users: [] });

// The drawer beside the editor lists communities too; the editor's own list asks for the active ones.
const editorRequests = () =>
  log.filter(
    (r) => r.path === '/api/v3/search' || (r.path === '/api/v3/community/list' && r.params['sort'] === 'Active'),
  );
const requests = (path: string) => log.filter((r) => r.path === `/api/v3${path}`);
// The post a send creates; the post page it opens then reads the post with a GET of its own.
const creates = () => requests('/post').filter((r) => r.method === 'POST');
const toast = () => toastMessenger.current()?.text ?? null;
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function renderIn(element: React.ReactNode, settings = new Settings(), strict = false) {
  const app = (
    <MyAppRoot settings={settings} refreshUnread={async () => {}} defaultRoute="/inbox">
      {element}
    </MyAppRoot>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
}

async function openEditor(props: Partial<CreatePostEditorProps>, settings?: Settings, strict = false) {
  renderIn(
    <CreatePostEditor id={null} hint={null} hintInstance={null} community={null} {...props} />,
    settings,
    strict,
  );
  await advance(50);
  return (await shownField()) as HTMLTextAreaElement;
}

const type = (area: HTMLTextAreaElement, text: string) => {
  area.value = text;
  fireEvent.input(area);
};

const suggestionNames = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.closest('[aria-label="Suggested communities"]'))
    .map((b) => b.querySelector('.create-post-suggestion-label')?.textContent);

/** The body's field once the editor stands (the tests' clock moves only when told). */
async function shownField(): Promise<HTMLElement> {
  for (let i = 0; i < 50 && !screen.queryByLabelText('Type here'); i++) await advance(20);
  return screen.getByLabelText('Type here');
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  PrefsManager.withStores(new MemoryPreferencesBackend({}), new MemoryCredentialStore());
  await PrefsManager.setCurrentAccount({ auth: 'token-123456', username: 'demo', instance: HOME });
  answers = {
    [`GET ${HOME}/api/v3/community/list`]: () => jsonAnswer(200, { communities: [] }),
    [`POST ${HOME}/api/v3/post`]: () => jsonAnswer(200, { post_view: postViewJson(500) }),
  };
  log = recordHttp(answerFor);
  handed.extras = {};
  // An address no screen answers: the default route's inbox would toast and ask beside the editor.
  window.history.replaceState(null, '', '/no-page-here');
  toastMessenger.clear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("opened from a community's feed", () => {
  it.each([
    ["with drafts on, the community's draft fills the body", true, 'My draft', 'Restoring draft from'],
    ['with drafts off, nothing is restored', false, '', null],
  ])("%s; the community is chosen and the location's name is not searched", async (_, drafts, text, said) => {
    await UtilDraft.setDraft(postDraft(10, 'My draft', 'https://example.com/x', new Date()));
    handed.extras = { community: viewOf(technology), hintInstance: HOME };
    const settings = new Settings();
    settings.isDraftsEnabled = drafts;
    renderIn(<CreatePostWidget hint="technology" hintInstance={HOME} />, settings);
    const area = (await shownField()) as HTMLTextAreaElement;
    await advance(2000);
    expect(suggestionNames()).toEqual([`technology @ ${HOME}`]);
    expect(area.value).toBe(text);
    expect(toast()?.startsWith('Restoring draft from') ? 'Restoring draft from' : null).toBe(said);
    // No first suggestions and no search: the community handed in is the one.
    expect(editorRequests().map((r) => r.path)).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await advance(100);
    expect(creates().map((r) => r.params['community_id'])).toEqual([10]);
  });
});

describe('opened with a name and a host', () => {
  // StrictMode (the dev build) cleans every effect up once after mounting it and mounts it again.
  it.each([
    ['', false],
    [', also when mounted, cleaned up and mounted again', true],
  ])(
    'searches a second after opening, keeps the communities on that host and chooses the only one%s',
    async (_, strict) => {
      answers[`GET ${HOME}/api/v3/search`] = () => searchAnswer([scienceHome, scienceRemote, scifi]);
      await openEditor({ hint: 'scie', hintInstance: 'remote.example' }, undefined, strict);
      expect(editorRequests().map((r) => r.params)).toEqual([
        { type_: 'Subscribed', sort: 'Active', show_nsfw: 'true', limit: '10', auth: 'token-123456' },
      ]);
      await advance(900);
      expect(requests('/search')).toEqual([]);
      await advance(100);
      expect(requests('/search').map((r) => r.params)).toEqual([
        { q: 'scie', type_: 'Communities', limit: '10', auth: 'token-123456' },
      ]);
      await advance(50);
      expect(suggestionNames()).toEqual(['science @ remote.example']);
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await advance(100);
      expect(creates().map((r) => r.params['community_id'])).toEqual([21]);
    },
  );
});

describe('drafts of the body', () => {
  it.each([
    ['several first suggestions: no community, no draft', [technology, scienceHome], null],
    ['one first suggestion: it is chosen and the draft is for it', [technology], 10],
  ])('%s', async (_, first, keyed) => {
    answers[`GET ${HOME}/api/v3/community/list`] = () => jsonAnswer(200, { communities: first });
    const area = await openEditor({});
    await advance(50);
    type(area, 'Half a thought');
    await advance(499);
    expect(await PrefsManager.getDrafts()).toEqual([]);
    await advance(1);
    const stored = await PrefsManager.getDrafts();
    expect(stored.map((d) => [d.communityId, d.content])).toEqual(keyed === null ? [] : [[keyed, 'Half a thought']]);
  });
});

describe('sending', () => {
  it('sends one request however often "Send" is pressed', async () => {
    handed.extras = { community: viewOf(technology), hintInstance: HOME };
    renderIn(<CreatePostWidget />);
    const area = (await shownField()) as HTMLTextAreaElement;
    type(area, 'Body');
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(send);
    fireEvent.click(send);
    await advance(100);
    expect(creates()).toHaveLength(1);
    expect(creates()[0]?.params).toEqual({
      name: '',
      body: 'Body',
      nsfw: false,
      community_id: 10,
      auth: 'token-123456',
    });
  });

  it('without a token says "Please log in first" and sends nothing', async () => {
    await PrefsManager.setAuth(null);
    handed.extras = { community: viewOf(technology), hintInstance: HOME };
    renderIn(<CreatePostWidget />);
    await shownField();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await advance(100);
    expect(toast()).toBe('Please log in first');
    expect(requests('/post')).toEqual([]);
  });

  it('an edit page whose address names no post sends nothing and says so', async () => {
    await openEditor({ id: '12abc' });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The account is read for real before the toast: on a busy machine that takes a while.
    for (let i = 0; i < 100 && toast() === null; i++) await advance(20);
    expect(toast()).toBe('An error occured');
    expect(log.filter((r) => r.method !== 'GET')).toEqual([]);
    // No read of the post the address half names (a post page an earlier send opened may still read its own).
    expect(requests('/post').filter((r) => String(r.params['id']).startsWith('12'))).toEqual([]);
  });
});
