import { act, configure, render, screen, waitFor } from '@testing-library/react';
import { community, communityView, fullSiteView, person } from 'server_api/test_support/lemmy_answers.ts';
import * as golden from 'server_api/v3/models/golden.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAppRoot } from '../my_app.tsx';
import { appState } from '../util/app_state.ts';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import { Settings } from '../util/settings.ts';
import { jsonAnswer, recordHttp, type SentRequest } from '../util/test_http.ts';
import { HttpTransportError, type HttpResponse } from 'server_api/http.ts';
import { toastMessenger } from '../util/util_toast.tsx';
import { SettingsBlockWidget } from './page_settings_block.tsx';

// These tests run the app root; a machine busy with other suites needs more than the defaults.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

const HOME = 'lemmy.w.localhost';

/** The site as the signed-in demo account reads it, blocking community 10 "technology". */
const siteWithBlock = () => ({
  ...fullSiteView(),
  my_user: {
    local_user_view: { local_user: golden.localUserIn, person: golden.personFull, counts: golden.personAggregates },
    follows: [],
    moderates: [],
    community_blocks: [{ person: person(2, 'demo'), community: community(10, 'technology') }],
    person_blocks: [],
  },
});

let all: SentRequest[];
/** How the server answers a block: an answer, or a thrown failure of the road. */
let blockAnswer: () => HttpResponse;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  PrefsManager.withStores(new MemoryPreferencesBackend({}), new MemoryCredentialStore());
  await PrefsManager.setCurrentAccount({ auth: 'token-123456', username: 'demo', instance: HOME });
  blockAnswer = () => jsonAnswer(200, { community_view: communityView(10), blocked: false });
  all = recordHttp((r) => {
    if (r.path === '/api/v3/site') return jsonAnswer(200, siteWithBlock());
    if (r.path === '/api/v3/community/block') return blockAnswer();
    // What the frame asks for beside the page gets no answer.
    return new Promise(() => {}) as never;
  });
  toastMessenger.clear();
  // The frame refreshed the account's lists just now, so every site read is the page's.
  appState.lastSubFetch = Date.now();
});

afterEach(() => vi.restoreAllMocks());

function openPage() {
  render(
    <MyAppRoot settings={new Settings()} refreshUnread={async () => {}} defaultRoute="/settings">
      <SettingsBlockWidget />
    </MyAppRoot>,
  );
}

/** Presses the blocked community in the list, which unblocks it. */
async function pressBlocked() {
  const blocked = await screen.findByRole('button', { name: /^technology@/ });
  await act(async () => blocked.click());
}

const sent = (path: string) => all.filter((r) => r.path === path).length;
const toast = () => toastMessenger.current()?.text ?? null;

describe('unblocking a community from the list', () => {
  it.each([
    [
      'the server agrees: the toast names it, and the lists reload',
      () => blockAnswer,
      'Unblocked community technology',
      2,
    ],
    [
      'a refusal: the server’s words, no reload',
      () => () => jsonAnswer(404, { error: 'couldnt_find_community' }),
      'Error: couldnt_find_community',
      1,
    ],
    [
      'no answer at all: a failure, never a success, no reload',
      () => () => {
        throw new HttpTransportError('connection');
      },
      'An error occured',
      1,
    ],
  ])('%s', async (_case, answer, text, sites) => {
    blockAnswer = answer();
    openPage();
    await pressBlocked();
    await waitFor(() => expect(toast()).toBe(text));
    await waitFor(() => expect(sent('/api/v3/site')).toBe(sites));
    expect(sent('/api/v3/community/block')).toBe(1);
    expect(all.find((r) => r.path === '/api/v3/community/block')?.params).toMatchObject({
      community_id: 10,
      block: false,
    });
  });

  it('asks a guest to log in and sends nothing', async () => {
    await PrefsManager.setCurrentAccount({ auth: null, username: 'GUEST 1', instance: HOME });
    // The guest's site carries no user; this one does, so the list has an entry to press.
    openPage();
    await pressBlocked();
    await waitFor(() => expect(toast()).toBe('Please log in to use this feature'));
    expect(sent('/api/v3/community/block')).toBe(0);
  });
});
