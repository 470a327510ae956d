/*
 * Exercises the navigation helpers against a fake router that records each push instead of moving,
 * so the tests can compare route text, direction, action and whether an animation was passed. The
 * helpers keep the remembered page, the extras and the open pages in one module-level state, which
 * is reset before each test. Values that do not fit into a route are checked separately, by
 * looking them up under the exact location that was pushed. The last two suites work on the real
 * `window.history`, because settling a page and setting swipe-back both depend on the entry index
 * stored there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UseIonRouterResult } from '@ionic/react';
import { stampInstanceHost } from 'server_api/v3/main.ts';
import { CommentView } from 'server_api/v3/models/comment.ts';
import { Post } from 'server_api/v3/models/post.ts';
import { comment, commentView, post } from 'server_api/test_support/lemmy_answers.ts';
import { MyApp } from '../app_context.ts';
import { Settings } from './settings.ts';
import { onReloadCurrent, queryText, routeText, UtilNav, type NavContext } from './util_nav.tsx';

/**
 * One recorded router call. `animated` says only that some animation was passed, so a fade and a
 * zero-length transition look the same here.
 */
interface Call {
  path: string;
  direction?: string;
  action?: string;
  animated: boolean;
}

function context(): { ctx: NavContext; calls: Call[] } {
  const calls: Call[] = [];
  const router = {
    push: (path: string, direction?: string, action?: string, _o?: unknown, animation?: unknown) =>
      calls.push({ path, direction, action, animated: animation !== undefined }),
    goBack: () => calls.push({ path: '(back)', animated: false }),
    back: () => {},
    // With nothing to pop, `popAll` skips its loop, so `reload` goes straight to its final push
    // without waiting for a history change.
    canGoBack: () => false,
    navigateRoot: () => {},
    routeInfo: { id: 'r', pathname: '/', search: '' },
  } as unknown as UseIonRouterResult;
  return { ctx: { router, settings: new Settings() }, calls };
}

/**
 * Stamps a deep copy, because `stampInstanceHost` writes into the object it is given and the
 * caller's object should stay as it was.
 */
const withHost = <T extends object>(json: T) => {
  const copy = structuredClone(json) as Record<string, unknown>;
  stampInstanceHost(copy as Parameters<typeof stampInstanceHost>[0], 'lemmy.ml');
  return copy;
};

// Restart listeners and `MyApp.defaultRoute` are not covered by this reset, so a test that
// registers a listener has to stop it itself.
beforeEach(() => UtilNav.resetForTest());

describe('routeText', () => {
  // Segments are encoded one by one, so a slash inside a name becomes %2F and "../settings" stays
  // a single segment. Only null and undefined values drop their key.
  it.each([
    [['community', 'memes'], {}, '/community/memes'],
    [['community', 'a/b?c#d'], { hint: 'x&y=z' }, '/community/a%2Fb%3Fc%23d?hint=x%26y%3Dz'],
    [['post', 5], { hint: 'Ünïcödé', hintInstance: null, sort: undefined }, '/post/5?hint=%C3%9Cn%C3%AFc%C3%B6d%C3%A9'],
    [['person', '../settings'], { hint: '' }, '/person/..%2Fsettings?hint='],
  ] as const)('%j with %j is %j', (segments, query, text) => {
    expect(routeText(segments, query)).toBe(text);
  });
});

describe('UtilNav', () => {
  it('gotoPost pushes the post route with its query and keeps the rest beside it', () => {
    const { ctx, calls } = context();
    const file = new Blob(['x']);
    UtilNav.gotoPost(ctx, 'A & B', 'remote.example', 42, {
      comment: 7,
      commentHighlight: 9,
      commentSort: 'New',
      fileOverride: file,
    });
    // The query order is the order of the object literal in `gotoPost`: hint, hintInstance, sort,
    // comment. The highlight and the file are left out and travel as extras.
    const location = '/post/42?hint=A%20%26%20B&hintInstance=remote.example&sort=New&comment=7';
    expect(calls).toEqual([{ path: location, direction: 'forward', action: 'push', animated: false }]);
    expect(UtilNav.pageExtras(location)).toEqual({ commentHighlight: 9, fileOverride: file });
    expect(UtilNav.remembered()).toEqual({
      lastPage: { location, extras: { commentHighlight: 9, fileOverride: file } },
      lastLocation: null,
    });
  });

  it('gotoPost with replace opens the post in place of the current page', () => {
    const { ctx, calls } = context();
    UtilNav.gotoPost(ctx, 'T', null, 3, { comment: 4, commentHighlight: 5, replace: true });
    expect(calls).toEqual([
      { path: '/post/3?hint=T&comment=4', direction: 'forward', action: 'replace', animated: false },
    ]);
    // The stored extras also hold `fileOverride` as undefined, which `toEqual` treats as absent.
    expect(UtilNav.pageExtras('/post/3?hint=T&comment=4')).toEqual({ commentHighlight: 5 });
  });

  it('gotoPostFade and gotoPostDirect replace the page with a transition of their own', () => {
    const { ctx, calls } = context();
    UtilNav.gotoPostFade(ctx, 'T', null, 1);
    UtilNav.gotoPostDirect(ctx, 'T', null, 2);
    expect(calls).toEqual([
      { path: '/post/1?hint=T', direction: 'forward', action: 'replace', animated: true },
      { path: '/post/2?hint=T', direction: 'forward', action: 'replace', animated: true },
    ]);
  });

  // A wrapper sets `lastPage` and clears `lastLocation`, and `push` does the reverse, so at most
  // one of them is set. `gotoUrl` touches only the extras.
  it('push remembers the location and forgets the page; gotoUrl changes neither', () => {
    const { ctx } = context();
    UtilNav.gotoCommunity(ctx, 'memes', 'lemmy.ml', 'memes');
    UtilNav.push(ctx, '/inbox');
    UtilNav.gotoUrl(ctx, 'https://example.org/x');
    expect(UtilNav.remembered()).toEqual({ lastPage: null, lastLocation: '/inbox' });
  });

  it("gotoUrl carries a title in the route and an inline picture's values beside it, for that opening only", () => {
    const { ctx, calls } = context();
    const file = new Blob(['x']);
    UtilNav.gotoUrl(ctx, 'https://example.org/a.png', {
      title: 'A & B',
      extras: { topOffset: -120, imageHeight: 274.5, placeholderFile: file },
    });
    const location = '/url?url=https%3A%2F%2Fexample.org%2Fa.png&title=A%20%26%20B';
    expect(calls).toEqual([{ path: location, direction: 'forward', action: 'push', animated: true }]);
    expect(UtilNav.pageExtras(location)).toEqual({ topOffset: -120, imageHeight: 274.5, placeholderFile: file });

    // The same url and title give the same location, hence the same extras key. Without the delete
    // in `gotoUrl`, this opening would pick up the first picture's offset and file.
    UtilNav.gotoUrl(ctx, 'https://example.org/a.png', { title: 'A & B' });
    expect(UtilNav.pageExtras(location)).toBeUndefined();
    expect(UtilNav.remembered()).toEqual({ lastPage: null, lastLocation: null });
  });

  it('reload with nothing remembered goes to the default route, after a push to that location', async () => {
    const { ctx, calls } = context();
    MyApp.defaultRoute = '/community?postListingType=Local&hint=Local';
    await UtilNav.reload(ctx);
    UtilNav.push(ctx, '/inbox');
    await UtilNav.reload(ctx);
    // The filter drops the plain push of "/inbox", which passes no action, and leaves the two
    // pushes made by `reload`.
    expect(calls.filter((c) => c.action === 'replace')).toEqual([
      { path: '/community?postListingType=Local&hint=Local', direction: 'root', action: 'replace', animated: false },
      { path: '/inbox', direction: 'root', action: 'replace', animated: false },
    ]);
  });

  it('reload after a wrapper pushes that page again', async () => {
    const { ctx, calls } = context();
    UtilNav.gotoCommunity(ctx, 'memes', 'lemmy.ml', '12');
    UtilNav.gotoUrl(ctx, 'https://example.org/x');
    // This await ends at once because the fake router creates no indexed history entry. With one,
    // the wrapper's promise would stay pending until the page closed.
    await UtilNav.reload(ctx);
    expect(calls.at(-1)).toEqual({
      path: '/community/12?hint=memes&hintInstance=lemmy.ml',
      direction: 'forward',
      action: 'push',
      animated: false,
    });
  });

  it('createComment hands the editor the host of the replied comment, else of the edited one, else nothing', () => {
    const { ctx, calls } = context();
    const p = Post.fromJson(withHost(post(10)));
    const reply = CommentView.fromJson(
      withHost({ ...commentView(3), comment: { ...comment(3, 10), ap_id: 'https://beehaw.org/comment/3' } }),
    );
    const edit = CommentView.fromJson(
      withHost({ ...commentView(4), comment: { ...comment(4, 10), ap_id: 'https://lemmy.ml/comment/4' } }),
    );
    // Both comments are given, and the reply's `ap_id` wins over the edited one's. The stamped
    // host, lemmy.ml, plays no part in the result.
    void UtilNav.createComment(ctx, p, { commentReply: reply, commentEdit: edit });
    void UtilNav.createComment(ctx, p, { commentEdit: edit });
    void UtilNav.createComment(ctx, p);
    expect(calls.map((c) => c.path)).toEqual([
      '/post/10/comment?hintInstance=beehaw.org',
      '/post/10/comment?hintInstance=lemmy.ml',
      '/post/10/comment?hintInstance=',
    ]);
    expect(UtilNav.pageExtras('/post/10/comment?hintInstance=')).toEqual({ post: p, hintInstance: '' });
  });

  it('forgetLastPage makes the next reload lead to the default route', async () => {
    const { ctx, calls } = context();
    UtilNav.gotoCommunity(ctx, 'memes', 'lemmy.ml', '12');
    UtilNav.forgetLastPage();
    await UtilNav.reload(ctx);
    // Compared with the current value, not a literal, since an earlier test may have assigned
    // another default route.
    expect(calls.at(-1)).toMatchObject({ path: MyApp.defaultRoute, direction: 'root', action: 'replace' });
  });

  it('reloadCurrent tells the pages listening, and none that stopped', () => {
    const { ctx, calls } = context();
    const told: string[] = [];
    const stopA = onReloadCurrent(() => told.push('a'));
    const stopB = onReloadCurrent(() => told.push('b'));
    stopA();
    UtilNav.reloadCurrent(ctx);
    stopB();
    UtilNav.reloadCurrent(ctx);
    expect(told).toEqual(['b']);
    // The page starts again where it is: no navigation.
    expect(calls).toEqual([]);
  });
});

describe('queryText', () => {
  // Covers both accepted inputs: a plain object, read through `Object.entries`, and an iterable of
  // pairs, read as it is.
  it.each([
    [{ a: 'x y', b: null, c: 3, d: undefined }, 'a=x%20y&c=3'],
    [
      [
        ['sort', 'New'],
        ['hint', 'a&b=c'],
      ] as [string, string][],
      'sort=New&hint=a%26b%3Dc',
    ],
    [{}, ''],
  ])('%j is %j', (query, text) => {
    expect(queryText(query)).toBe(text);
  });
});

describe('UtilNav.gotoPost with replace', () => {
  it.each([
    [false, 'push'],
    [true, 'replace'],
  ])('replace %s pushes with the %s action', (replace, action) => {
    const { ctx, calls } = context();
    UtilNav.gotoPost(ctx, 'Hint', 'lemmy.ml', 42, { comment: 7, commentHighlight: 9, replace });
    expect(calls).toEqual([
      { path: '/post/42?hint=Hint&hintInstance=lemmy.ml&comment=7', direction: 'forward', action, animated: false },
    ]);
  });
});

describe('a page opened from the entry the app was loaded at', () => {
  // `createComment` records the entry with index 1, `pop` stores 7 on it, and going back shows
  // index 0. As 0 is below 1, the page counts as closed and its promise resolves with 7. The
  // keyless entry must still be read as an entry, or nothing would settle.
  it('settles with its value when that entry is shown again', async () => {
    // The router marks the entry it was loaded at with an index only.
    window.history.replaceState({ idx: 0 }, '', '/post/1');
    const { ctx } = context();
    // The entry must change before `push` returns, because `openPage` reads the history state
    // right after it to know which page it opened.
    ctx.router.push = (path: string) => window.history.pushState({ idx: 1, key: 'editor' }, '', path);
    ctx.router.goBack = () => {
      window.history.replaceState({ idx: 0 }, '', '/post/1');
      // `replaceState` fires no popstate, so it is sent by hand. The listener then settles pages
      // in a zero-delay timeout.
      window.dispatchEvent(new PopStateEvent('popstate'));
    };
    try {
      const opened = UtilNav.createComment(ctx, Post.fromJson(withHost(post(10))));
      UtilNav.pop(ctx, 7);
      // Turns a promise that never settles into a readable mismatch after 100 ms.
      const late = new Promise((resolve) => setTimeout(() => resolve('not settled'), 100));
      expect(await Promise.race([opened, late])).toBe(7);
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });
});

describe('UtilNav.holdSwipeBack', () => {
  it('keeps the shown page from being swiped away while held', () => {
    // Without a numeric `idx` the swipe update returns early and the outlet would stay untouched.
    window.history.replaceState({ idx: 0, key: 'k' }, '');
    const outlet = document.createElement('ion-router-outlet') as HTMLElement & { swipeGesture?: boolean };
    document.body.appendChild(outlet);
    try {
      UtilNav.holdSwipeBack(true);
      expect(outlet.swipeGesture).toBe(false);
      UtilNav.holdSwipeBack(false);
      // No page is recorded as open, so the value comes from `nav.defaultSwipe`, which starts as
      // true.
      expect(outlet.swipeGesture).toBe(true);
    } finally {
      outlet.remove();
      window.history.replaceState(null, '');
    }
  });
});
