/*
 * Drives the community search with fake timers and requests that stay open until a test answers
 * them, so both the waits and the order of answers are under control. Each request lands in `sent`
 * in the order it went out, and each result handed to the page lands in `answers`. A test types,
 * moves the clock, settles entries of `sent` in the order it wants, and then reads what was shown.
 * The cases cover the waits, late answers, and stopping and starting again.
 */
import { community, communityCounts, served } from 'server_api/test_support/lemmy_answers.ts';
import type { ListCommunities } from 'server_api/v3/api/community.ts';
import type { Search } from 'server_api/v3/api/search.ts';
import { CommunityView } from 'server_api/v3/models/community.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunitySearch, type SuggestionsAnswer } from './community_search.ts';
import { autofillRequest } from './post_editor_rules.ts';

/**
 * The host goes into the actor id only, so two communities can share a name and still differ by
 * instance.
 */
function view(id: number, name: string, host = 'lemmy.ml') {
  return CommunityView.fromJson(
    served({
      community: { ...community(id, name), actor_id: `https://${host}/c/${name}` },
      subscribed: 'Subscribed',
      blocked: false,
      counts: communityCounts(id),
    }) as never,
  );
}

interface Pending {
  readonly sent: Record<string, unknown>;
  readonly answer: (list: CommunityView[]) => Promise<void>;
  readonly fail: () => Promise<void>;
}

let sent: Pending[];
let answers: SuggestionsAnswer[];

/**
 * Searches and lists share this one queue, so an index into `sent` is the overall order of
 * requests, whichever kind they are.
 */
function pending(request: Search | ListCommunities): Promise<readonly CommunityView[]> {
  return new Promise((resolve, reject) => {
    sent.push({
      sent: request.toJson(),
      answer: async (list) => {
        resolve(list);
        // Advancing by zero runs the promise callbacks that are due, so the next request or the
        // shown answer is there when the test goes on.
        await vi.advanceTimersByTimeAsync(0);
      },
      fail: async () => {
        reject(new Error('offline'));
        await vi.advanceTimersByTimeAsync(0);
      },
    });
  });
}

function start() {
  return new CommunitySearch(
    {
      account: async () => ({ home: 'lemmy.example', auth: 'tok' }),
      search: (_home, request) => pending(request),
      list: (_home, request) => pending(request),
    },
    (answer) => answers.push(answer),
  );
}

/**
 * Each answer becomes a pair: the suggested ids, then the chosen id or null.
 */
const shown = () => answers.map((a) => [a.suggestions.map((v) => v.community.id), a.chosen?.community.id ?? null]);

beforeEach(() => {
  vi.useFakeTimers();
  // A failed search writes a debug line, which would otherwise clutter the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  sent = [];
  answers = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('when the search goes', () => {
  it('a short name: half a second after the last change, two searches one after the other', async () => {
    const search = start();
    search.changed('a');
    await vi.advanceTimersByTimeAsync(300);
    search.changed('ab');
    // The change at 300 ms started the wait over, so 799 ms after the first letter nothing has
    // gone yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((p) => p.sent['limit'] ?? 'none')).toEqual([10]);
    await sent[0]?.answer([view(1, 'ab'), view(2, 'abc')]);
    // The second search, which has no limit, goes only once the first is answered.
    expect(sent.map((p) => p.sent['limit'] ?? 'none')).toEqual([10, 'none']);
    await sent[1]?.answer([view(2, 'abc'), view(3, 'abd')]);
    // Community 2 is in both answers and shows once. Nothing is shown until both are in, and with
    // three suggestions none is chosen.
    expect(shown()).toEqual([[[1, 2, 3], null]]);
  });

  it('a longer name: a second after the last change, one search; its filter and choice apply', async () => {
    const search = start();
    // Only "scie" is sent as the query; the part after "@" filters the answer, which leaves
    // community 2 as the single suggestion and the choice.
    search.changed('scie @ remote.example');
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((p) => p.sent)).toEqual([{ q: 'scie', type_: 'Communities', limit: 10, auth: 'tok' }]);
    await sent[0]?.answer([view(1, 'science', 'lemmy.ml'), view(2, 'science', 'remote.example')]);
    expect(shown()).toEqual([[[2], 2]]);
  });

  it('typing during the second wait starts the wait again', async () => {
    const search = start();
    search.changed('scie');
    await vi.advanceTimersByTimeAsync(800);
    search.changed('scien');
    // At 800 ms the first text was 300 ms into its second wait. The new text cancels that and
    // needs its own full 1000 ms, reached after this 800 and the 200 below.
    await vi.advanceTimersByTimeAsync(800);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(sent.map((p) => p.sent['q'])).toEqual(['scien']);
  });

  it('a failed search leaves the suggestions alone, and the next search still counts', async () => {
    const search = start();
    search.changed('ab');
    await vi.advanceTimersByTimeAsync(500);
    await sent[0]?.fail();
    expect(answers).toEqual([]);
    search.changed('abc');
    await vi.advanceTimersByTimeAsync(1000);
    // This is the search for "abc": the failure ended the run for "ab" before its second request,
    // so index 1 is the next text's.
    await sent[1]?.answer([view(4, 'abc')]);
    expect(shown()).toEqual([[[4], 4]]);
  });

  it("the first suggestions keep the answer's order and choose none", async () => {
    const search = start();
    search.autofill(autofillRequest);
    // The first suggestions wait on no timer; only the promise for the account has to settle
    // before the request goes.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((p) => p.sent)).toEqual([
      { type_: 'Subscribed', sort: 'Active', show_nsfw: true, limit: 10, auth: 'tok' },
    ]);
    await sent[0]?.answer([view(9, 'one')]);
    // Even a single community is not chosen here, unlike after a typed search.
    expect(shown()).toEqual([[[9], null]]);
  });
});

describe('answers that arrive late', () => {
  it('an earlier search answering after a later one changes neither suggestions nor choice', async () => {
    const search = start();
    search.changed('scien');
    await vi.advanceTimersByTimeAsync(1000);
    search.changed('scienc');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.map((p) => p.sent['q'])).toEqual(['scien', 'scienc']);
    await sent[1]?.answer([view(2, 'science')]);
    // The later search has taken a newer number by now, so this answer no longer matches the
    // latest one and is dropped.
    await sent[0]?.answer([view(1, 'scienza')]);
    expect(shown()).toEqual([[[2], 2]]);
  });

  it('an answer for a text changed since is dropped, also before the new search goes', async () => {
    const search = start();
    search.changed('tech');
    await vi.advanceTimersByTimeAsync(1000);
    // The change alone outdates the request on its way: its number is 2, and this call moves the
    // latest to 3 although nothing new is sent yet.
    search.changed('gaming');
    await sent[0]?.answer([view(1, 'technology')]);
    expect(answers).toEqual([]);
  });

  it('a pressed suggestion outranks the search on its way and the one still waiting', async () => {
    const search = start();
    search.changed('tech');
    await vi.advanceTimersByTimeAsync(1000);
    search.changed('techn');
    // After 600 ms "techn" is in its second wait, so the choice has to cancel that timer as well
    // as outdate the open request for "tech".
    await vi.advanceTimersByTimeAsync(600);
    search.chose();
    await sent[0]?.answer([view(1, 'technology')]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toHaveLength(1);
    expect(answers).toEqual([]);
  });

  it('the first suggestions answering after a search are dropped', async () => {
    const search = start();
    search.autofill(autofillRequest);
    search.changed('ab');
    await vi.advanceTimersByTimeAsync(500);
    await sent[1]?.answer([view(3, 'ab')]);
    await sent[2]?.answer([]);
    // Entry 0 is the list request, asked before the text changed; entries 1 and 2 are the two
    // searches for "ab".
    await sent[0]?.answer([view(9, 'one'), view(8, 'two')]);
    expect(shown()).toEqual([[[3], 3]]);
  });

  it('after the page went, no search starts and no answer is taken', async () => {
    const search = start();
    search.changed('abc');
    await vi.advanceTimersByTimeAsync(1000);
    search.changed('abcd');
    search.stop();
    await sent[0]?.answer([view(1, 'abc')]);
    // Far longer than both waits of "abcd", so a timer left running would have sent its search by
    // now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(1);
    expect(answers).toEqual([]);
  });
});

describe('a page mounted again after its cleanup (the dev build mounts every effect twice)', () => {
  it.each([
    ['waiting to search', (s: CommunitySearch) => s.changed('abc')],
    [
      'in its second wait',
      async (s: CommunitySearch) => {
        s.changed('abc');
        // The first wait ends here and the second is armed, so what `stop` has to keep is the
        // sending itself, with its plan already made.
        await vi.advanceTimersByTimeAsync(500);
      },
    ],
  ])('a search %s still goes out after stop and start, and its answer counts', async (_, begin) => {
    const search = start();
    await begin(search);
    search.stop();
    search.start();
    // A start gives the kept step a full wait again. From the first wait that takes 500 ms twice,
    // from the second only once, so 1000 ms covers both cases.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.map((p) => p.sent['q'])).toEqual(['abc']);
    await sent[0]?.answer([view(1, 'abc')]);
    expect(shown()).toEqual([[[1], 1]]);
  });

  it('the first suggestions asked before stop and start are taken', async () => {
    const search = start();
    search.autofill(autofillRequest);
    search.stop();
    search.start();
    await vi.advanceTimersByTimeAsync(0);
    // Neither `stop` nor `start` changes the request number, so an answer that arrives after both
    // still counts as the latest.
    await sent[0]?.answer([view(4, 'four'), view(5, 'five')]);
    expect(shown()).toEqual([[[4, 5], null]]);
  });
});
