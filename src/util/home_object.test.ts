/*
 * Checks which id an action on an object gets at the home instance, and when that instance is
 * asked for it. The tests sign in through in-memory stores, choose the body the recorded HTTP
 * layer answers with, then look at the result and at the request log. Resolved ids live in the
 * shared `appState`, so that map is emptied before each test; otherwise one test's lookup could
 * spare another its request.
 */
import { JWT, postView, community, communityCounts } from 'server_api/test_support/lemmy_answers.ts';
import { LemmyApiException } from 'server_api/exceptions.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../platform/credential_store.ts';
import { MemoryPreferencesBackend } from '../platform/preferences_store.ts';
import { appState } from './app_state.ts';
import { homeTarget, resolveAtHome } from './home_object.ts';
import { PrefsManager } from './prefs_manager.ts';
import { jsonAnswer, recordHttp, type SentRequest } from './test_http.ts';
import { UserAuth } from './user_auth.ts';

let log: SentRequest[];
let answer: unknown;

beforeEach(async () => {
  PrefsManager.withStores(new MemoryPreferencesBackend(), new MemoryCredentialStore());
  appState.resolvedAtHome.clear();
  answer = {};
  // `answer` is read when a request is made, so a test can set it after this setup has run.
  log = recordHttp(() => jsonAnswer(200, answer));
});

const signIn = (home: string, auth: string | null) => PrefsManager.setCurrentAccount(new UserAuth('demo', home, auth));

describe('homeTarget', () => {
  it('keeps the id of an object home served, and asks nothing', async () => {
    await signIn('lemmy.ml', JWT);
    // The serving host decides, compared without regard to case; the address on another host plays
    // no part, so id 7 stays.
    expect(await homeTarget('post', { servedBy: 'LEMMY.ml', id: 7, address: 'https://x.org/post/3' })).toEqual({
      home: 'lemmy.ml',
      auth: JWT,
      id: 7,
    });
    expect(log).toEqual([]);
  });

  // The missing token ends the call before any lookup, even though another instance served this
  // object.
  it('gives nothing without a token, and asks nothing', async () => {
    await signIn('lemmy.ml', null);
    expect(
      await homeTarget('post', { servedBy: 'beehaw.org', id: 7, address: 'https://beehaw.org/post/7' }),
    ).toBeNull();
    expect(log).toEqual([]);
  });

  it('resolves an object another instance served, at home, once per home and address', async () => {
    await signIn('lemmy.ml', JWT);
    answer = {
      community: {
        community: community(55, 'tea'),
        subscribed: 'NotSubscribed',
        blocked: false,
        counts: communityCounts(55),
      },
    };
    // The id 9 differs from the 55 in the answer, so getting 55 shows that the home id was taken.
    const object = { servedBy: 'beehaw.org', id: 9, address: 'https://beehaw.org/c/tea' };
    expect((await homeTarget('community', object))?.id).toBe(55);
    expect((await homeTarget('community', object))?.id).toBe(55);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      host: 'lemmy.ml',
      path: '/api/v3/resolve_object',
      params: { q: object.address, auth: JWT },
    });
    // Another home asks again: ids are its own there.
    await signIn('lemmy.world', JWT);
    // The cache key starts with the home host, so the same kind and address miss here and a second
    // request goes out.
    await homeTarget('community', object);
    expect(log.map((r) => r.host)).toEqual(['lemmy.ml', 'lemmy.world']);
  });
});

describe('resolveAtHome', () => {
  // Each kind sits under its own key in the answer, with its id one level further in, as in
  // `post.post.id`.
  it.each([
    ['post', { post: postView(31) }, 31],
    [
      'community',
      {
        community: {
          community: community(8, 'x'),
          subscribed: 'Subscribed',
          blocked: false,
          counts: communityCounts(8),
        },
      },
      8,
    ],
  ] as const)('finds the %s in the answer', async (kind, body, id) => {
    await signIn('lemmy.ml', JWT);
    answer = body;
    expect(await resolveAtHome(kind, 'https://a.org/x')).toBe(id);
  });

  it('an answer without the object fails with the server’s own code and is not kept', async () => {
    await signIn('lemmy.ml', JWT);
    // The answer holds a post while a person is asked for. The lookup must not take the post's id,
    // and it throws before anything is stored, so a later call would ask again.
    answer = { post: postView(31) };
    await expect(resolveAtHome('person', 'https://a.org/u/bob')).rejects.toEqual(
      new LemmyApiException('couldnt_find_object'),
    );
    expect(appState.resolvedAtHome.size).toBe(0);
  });
});
