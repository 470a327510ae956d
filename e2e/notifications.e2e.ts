// A new reply to a signed-in account shows as a notification; tapping it makes that account
// current and opens the reply on its post. The page's Notification constructor is wrapped before
// the app loads, so the test sees each notification the app shows and taps it by dispatching a
// click on it, which runs the app's own click handler.
import type { Page } from '@playwright/test';
import { buildPageEntry } from './page_entry.ts';
import { standinPort } from '../playwright.config.ts';
import { apiClient } from '../standin/src/http_client.ts';
import { expect, test } from './fixtures.ts';
import { openApp } from './app_start.ts';

type Account = [string, string, string | null];

interface Shown {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

declare global {
  interface Window {
    plumeraShown: Notification[];
    plumeraAccounts: {
      store(accounts: Account[], current: Account, settings: Record<string, unknown>): Promise<void>;
      current(): Promise<Account>;
    };
  }
}

let entryCode: string;

test.beforeAll(async () => {
  entryCode = await buildPageEntry(new URL('./notifications_entry.ts', import.meta.url), 'plumeraNotificationsEntry');
});

test.use({ permissions: ['notifications'] });

async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    window.Notification = Recorded;
    window.plumeraShown = shown;
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    window.plumeraShown.map((n): Shown => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown })),
  );

test('a new reply is notified, and its tap switches to that account and opens the reply', async ({ page, standin }) => {
  const home = apiClient(standinPort, standin.home);
  const remote = apiClient(standinPort, standin.remote);
  const { demo, secure } = standin.accounts;
  const login = async (api: typeof home, name: string, password: string, totp?: string) => {
    const r = await api.post('/user/login', { username_or_email: name, password, totp_2fa_token: totp });
    expect(r.status).toBe(200);
    return (r.json as { jwt: string }).jwt;
  };
  const demoHome = await login(home, demo.name, demo.password);
  const demoRemote = await login(remote, demo.name, demo.password);
  const secureHome = await login(home, secure.name, secure.password, secure.totpCode);

  // A post of the demo user whose title holds the payload's separator and query characters.
  const title = 'Tea!! time & biscuits?';
  const communities = await home.get('/community/list', { type_: 'Local', sort: 'New', limit: 1 });
  const communityId = (communities.json as { communities: { community: { id: number } }[] }).communities[0]?.community
    .id;
  const created = await home.post('/post', { name: title, nsfw: false, community_id: communityId, auth: demoHome });
  expect(created.status).toBe(200);
  const postId = (created.json as { post_view: { post: { id: number } } }).post_view.post.id;

  await recordNotifications(page);
  await openApp(page);
  await page.addScriptTag({ content: entryCode });
  // Signed in on both instances; the remote account is current, so the tap has to switch.
  await page.evaluate(
    ([accounts, current]) =>
      window.plumeraAccounts.store(accounts, current, { isNotificationEnabled: 2, notificationIntervalSeconds: 1 }),
    [
      [
        [demo.name, standin.home, demoHome],
        [demo.name, standin.remote, demoRemote],
      ],
      [demo.name, standin.remote, demoRemote],
    ] as [Account[], Account],
  );
  await page.reload();

  // Two polls of the home account's counts: whatever was unread before is behind us.
  const countsAsked = async () =>
    (await standin.log()).filter((e) => e.host === standin.home && e.path === '/api/v3/user/unread_count').length;
  await expect.poll(countsAsked, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);

  const answer = await home.post('/comment', { content: 'Count me in', post_id: postId, auth: secureHome });
  expect(answer.status).toBe(200);
  const commentId = (answer.json as { comment_view: { comment: { id: number } } }).comment_view.comment.id;

  await expect
    .poll(async () => (await shownNotifications(page)).filter((n) => n.title === title), { timeout: 15_000 })
    .toHaveLength(1);
  const shown = (await shownNotifications(page)).find((n) => n.title === title);
  expect(shown?.body).toMatch(/: Count me in$/);
  expect(shown?.tag).toBe('0');
  expect(String(shown?.data)).toMatch(
    new RegExp(`^!!${demo.name}@${standin.home.replaceAll('.', '\\.')}!!/post/${postId}/\\?`),
  );

  await page.evaluate((t) => {
    const n = window.plumeraShown.findLast((x) => x.title === t);
    n?.dispatchEvent(new Event('click'));
  }, title);

  await expect(page).toHaveURL(new RegExp(`/post/${postId}/?\\?`));
  const opened = new URL(page.url()).searchParams;
  expect([opened.get('hint'), opened.get('hintInstance'), opened.get('comment')]).toEqual([
    title,
    standin.home,
    String(commentId),
  ]);
  expect(opened.get('reply')).toBeTruthy();
  await expect(page.locator(`article[data-comment-id="${commentId}"]`)).toBeVisible();

  await page.addScriptTag({ content: entryCode });
  expect(await page.evaluate(() => window.plumeraAccounts.current())).toEqual([demo.name, standin.home, demoHome]);
});
