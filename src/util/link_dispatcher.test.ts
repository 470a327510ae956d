/*
 * Covers where a tapped link leads and what launching it then does. The first two tables feed an
 * address and link text to launchTarget and compare the target it returns. The launch tests pass a
 * state holding a fake router, settings and a mounted flag, then look at two logs: paths pushed in
 * the app and addresses handed to the outside opener. Where a page needs a yes or no, the dialog's
 * answer is mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UseIonRouterResult } from '@ionic/react';
import { Settings } from './settings.ts';
import { launchTarget, refusedLinkText, UtilLaunch, type LaunchState } from './util_launch.ts';
import { UtilNav } from './util_nav.tsx';
import { toastMessenger } from './util_toast.tsx';

describe('launchTarget, case by case in their order', () => {
  it.each([
    // "!" texts, whatever the destination
    [
      'https://x.example/whatever',
      '!memes@lemmy.ml',
      { kind: 'route', location: '/community/memes?hint=memes&hintInstance=lemmy.ml' },
    ],
    ['https://x.example/u/bob', '!memes', { kind: 'route', location: '/community/memes?hint=memes' }],
    ['', '!a@b.example@c.example', { kind: 'route', location: '/community/a?hint=a&hintInstance=b.example' }],
    ['', '!Café & co', { kind: 'route', location: '/community/Caf%C3%A9%20%26%20co?hint=Caf%C3%A9%20%26%20co' }],
    // mailto
    ['mailto:bob@lemmy.ml', '', { kind: 'route', location: '/person/bob?hint=bob&hintInstance=lemmy.ml' }],
    ['mailto:bob', '', { kind: 'route', location: '/person/bob?hint=bob' }],
    // "/c/"
    ['https://lemmy.ml/c/memes', '', { kind: 'community', hint: 'memes', hintInstance: 'lemmy.ml', id: 'memes' }],
    [
      'http://lemmy.localhost:8536/c/memes',
      '',
      { kind: 'community', hint: 'memes', hintInstance: 'lemmy.localhost:8536', id: 'memes' },
    ],
    [
      'https://lemmy.ml/c/memes@beehaw.org',
      '',
      { kind: 'community', hint: 'memes', hintInstance: 'beehaw.org', id: 'memes' },
    ],
    // "/post/" and "/comment/"
    ['https://lemmy.ml/post/42', '', { kind: 'route', location: '/post/42?hint=42&hintInstance=lemmy.ml' }],
    ['https://lemmy.ml/comment/7', '', { kind: 'route', location: '/comment/7?hint=7&hintInstance=lemmy.ml' }],
    [
      'https://lemmy.ml/post/42?x=1&y=2',
      '',
      { kind: 'route', location: '/post/42%3Fx%3D1%26y%3D2?hint=42%3Fx%3D1%26y%3D2&hintInstance=lemmy.ml' },
    ],
    // "/u/"
    ['https://lemmy.ml/u/alice', '', { kind: 'route', location: '/person/alice?hint=alice' }],
    [
      'https://lemmy.ml/u/alice@beehaw.org',
      '',
      { kind: 'route', location: '/person/alice?hint=alice&hintInstance=beehaw.org' },
    ],
    // "@" texts: the whole address is the person reference
    [
      'https://lemmy.ml/people/alice',
      '@alice',
      {
        kind: 'route',
        location: '/person/https%3A%2F%2Flemmy.ml%2Fpeople%2Falice?hint=https%3A%2F%2Flemmy.ml%2Fpeople%2Falice',
      },
    ],
    // web pages
    ['https://example.org/page', 'a page', { kind: 'web', url: 'https://example.org/page' }],
    ['http://example.org/pic.png', '', { kind: 'web', url: 'http://example.org/pic.png' }],
    // refused schemes
    ['javascript:alert(1)', 'click', { kind: 'refused', url: 'javascript:alert(1)' }],
    ['file:///etc/passwd', '', { kind: 'refused', url: 'file:///etc/passwd' }],
    ['intent://scan/#Intent;scheme=zxing;end', '', { kind: 'refused', url: 'intent://scan/#Intent;scheme=zxing;end' }],
    ['no address at all', '', { kind: 'refused', url: 'no address at all' }],
  ])('%j with text %j', (url, text, target) => {
    expect(launchTarget(url, text)).toEqual(target);
  });

  // These look like in-app links, but the part that should be a host is not one. In the first row,
  // what precedes /post/ is evil.example/path, so the link stays a web address; the javascript row
  // is still refused despite its /c/.
  it.each([
    // A host part that is not host[:port] makes the link an address, not an in-app page.
    ['https://evil.example/path/post/5', { kind: 'web', url: 'https://evil.example/path/post/5' }],
    ['javascript:alert(1)//c/x', { kind: 'refused', url: 'javascript:alert(1)//c/x' }],
    ['https://a.example/c/x@bad host', { kind: 'web', url: 'https://a.example/c/x@bad host' }],
    ['mailto:bob@example.org?subject=hi', { kind: 'web', url: 'mailto:bob@example.org?subject=hi' }],
  ])('%j with a host that is no host[:port]', (url, target) => {
    expect(launchTarget(url)).toEqual(target);
  });
});

function fakeRouter() {
  const pushes: { path: string; action: string | undefined }[] = [];
  const router = {
    push: (path: string, _dir?: unknown, action?: string) => pushes.push({ path, action }),
    goBack: () => {},
    back: () => {},
    canGoBack: () => false,
    navigateRoot: () => {},
    routeInfo: { id: 'r', pathname: '/', search: '' },
  } as unknown as UseIonRouterResult;
  return { router, pushes };
}

describe('UtilLaunch.launch', () => {
  let settings: Settings;
  let pushes: { path: string; action: string | undefined }[];
  let state: { mounted: boolean } & LaunchState;
  let opened: string[];

  beforeEach(() => {
    // Remembered pages live on UtilNav itself and would otherwise carry over from the test before.
    UtilNav.resetForTest();
    settings = new Settings();
    const r = fakeRouter();
    pushes = r.pushes;
    // launch() gets this same object, so a test can change mounted or the settings later and the
    // next read sees it.
    state = { mounted: true, nav: { router: r.router, settings } };
    opened = [];
    // The opener only logs the address, so no browser opens; void makes the async function resolve
    // to nothing instead of the array's new length.
    UtilLaunch.setExternalOpener(async (url) => void opened.push(url));
    // Takes back the confirmAlert spies of earlier tests, so a mocked yes cannot answer in a later
    // one.
    vi.restoreAllMocks();
  });

  it('pushes in-app routes straight to the router, not remembered for reload', async () => {
    await UtilLaunch.launch(state, 'https://lemmy.ml/post/42');
    expect(pushes.map((p) => p.path)).toEqual(['/post/42?hint=42&hintInstance=lemmy.ml']);
    // Both stay null here, unlike the community case below, where the page is remembered.
    expect(UtilNav.remembered()).toEqual({ lastPage: null, lastLocation: null });
  });

  it('opens community addresses through the community helper, which remembers the page', async () => {
    await UtilLaunch.launch(state, 'https://lemmy.ml/c/memes');
    expect(pushes.map((p) => p.path)).toEqual(['/community/memes?hint=memes&hintInstance=lemmy.ml']);
    expect(UtilNav.remembered().lastPage?.location).toBe('/community/memes?hint=memes&hintInstance=lemmy.ml');
  });

  it('opens pictures in the viewer without asking', async () => {
    const confirm = vi.spyOn(UtilLaunch, 'confirmAlert');
    await UtilLaunch.launch(state, 'https://i.example/cat.png');
    expect(confirm).not.toHaveBeenCalled();
    expect(pushes.map((p) => p.path)).toEqual(['/url?url=https%3A%2F%2Fi.example%2Fcat.png']);
  });

  // A closed dialog answers undefined, not false, and both must count as a no.
  it.each([
    ['No', false],
    ['closing the dialog', undefined],
  ])('asks before a page and opens nothing on %s', async (_name, answer) => {
    const confirm = vi.spyOn(UtilLaunch, 'confirmAlert').mockResolvedValue(answer);
    await UtilLaunch.launch(state, 'https://example.org/page');
    expect(confirm).toHaveBeenCalledWith('https://example.org/page');
    expect(pushes).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('opens a confirmed page in the viewer, or outside when the settings say so', async () => {
    vi.spyOn(UtilLaunch, 'confirmAlert').mockResolvedValue(true);
    await UtilLaunch.launch(state, 'https://example.org/page');
    expect(pushes.map((p) => p.path)).toEqual(['/url?url=https%3A%2F%2Fexample.org%2Fpage']);
    // The mocked yes holds for both launches, so the setting alone moves the second page from the
    // viewer to the outside opener.
    settings.shouldAlwaysOpenInDefaultBrowser = true;
    await UtilLaunch.launch(state, 'https://example.org/other');
    expect(opened).toEqual(['https://example.org/other']);
  });

  it('asks nothing with alwaysTrustDomains on', async () => {
    const confirm = vi.spyOn(UtilLaunch, 'confirmAlert');
    settings.alwaysTrustDomains = true;
    await UtilLaunch.launch(state, 'https://example.org/page');
    expect(confirm).not.toHaveBeenCalled();
    // The page opens without any answer, and in the app, since the setting for the outside browser
    // is left at its default.
    expect(pushes).toHaveLength(1);
  });

  it('does not push when the screen went away while the dialog was open', async () => {
    vi.spyOn(UtilLaunch, 'confirmAlert').mockImplementation(async () => {
      // The screen goes away before the yes arrives, so launch() has to read mounted again after
      // the dialog, not just at its start.
      state.mounted = false;
      return true;
    });
    await UtilLaunch.launch(state, 'https://example.org/page');
    expect(pushes).toEqual([]);
  });

  it('refuses other schemes with a toast and opens nothing', async () => {
    // The messenger is shared between tests, so the host attached here is detached at the end.
    const detach = toastMessenger.attachHost();
    const confirm = vi.spyOn(UtilLaunch, 'confirmAlert');
    await UtilLaunch.launch(state, 'javascript:alert(document.cookie)');
    expect(toastMessenger.current()?.text).toBe(refusedLinkText);
    expect(confirm).not.toHaveBeenCalled();
    expect(pushes).toEqual([]);
    expect(opened).toEqual([]);
    detach();
  });

  it('does nothing for a screen that is gone', async () => {
    state.mounted = false;
    // An in-app link needs no dialog, so nothing but the mounted flag holds this push back.
    await UtilLaunch.launch(state, 'https://lemmy.ml/post/1');
    expect(pushes).toEqual([]);
  });

  it('launchExternal refuses a scheme other than http, https and mailto', async () => {
    await expect(UtilLaunch.launchExternal('javascript:alert(1)')).rejects.toThrow(refusedLinkText);
    await UtilLaunch.launchExternal('mailto:bob@example.org');
    // The exact list shows that the refused address never reached the opener.
    expect(opened).toEqual(['mailto:bob@example.org']);
  });
});
