import { openApp } from './app_start.ts';
import { expect, test } from './fixtures.ts';

test("a fresh world's instances answer the page by host name, with their own images and state", async ({
  page,
  standin,
}) => {
  await openApp(page);
  const seen = await page.evaluate(
    async ({ home, remote, user, password }) => {
      const site = async (host: string) =>
        ((await (await fetch(`http://${host}/api/v3/site`)).json()) as { site_view: { site: { actor_id: string } } })
          .site_view.site.actor_id;
      const login = await fetch(`http://${home}/api/v3/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username_or_email: user, password }),
      });
      const { jwt } = (await login.json()) as { jwt: string };
      const made = await fetch(`http://${home}/api/v3/post`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'From the browser', nsfw: false, community_id: 1, auth: jwt }),
      });
      const { post_view } = (await made.json()) as { post_view: { post: { id: number } } };
      const img = new Image();
      img.src = `http://${home}/pictrs/image/avatar-alice.png`;
      await img.decode();
      return { home: await site(home), remote: await site(remote), postId: post_view.post.id, width: img.naturalWidth };
    },
    {
      home: standin.home,
      remote: standin.remote,
      user: standin.accounts.demo.name,
      password: standin.accounts.demo.password,
    },
  );
  expect(seen).toMatchObject({ home: `${standin.homeUrl}/`, remote: `${standin.remoteUrl}/`, width: 64 });

  const log = await standin.log();
  expect(log.map((e) => `${e.method} ${e.host}${e.path}`)).toEqual([
    `POST ${standin.home}/api/v3/user/login`,
    `POST ${standin.home}/api/v3/post`,
    `GET ${standin.home}/pictrs/image/avatar-alice.png`,
    `GET ${standin.home}/api/v3/site`,
    `GET ${standin.remote}/api/v3/site`,
  ]);
  expect(JSON.stringify(log)).not.toContain(standin.accounts.demo.password);

  // A reset brings the seeded state back: the browser's post is gone.
  await standin.reset();
  const status = await page.evaluate(
    async ({ home, id }) => (await fetch(`http://${home}/api/v3/post?id=${id}`)).status,
    { home: standin.home, id: seen.postId },
  );
  expect(status).toBe(404);
});

test('the demo video plays in the browser', async ({ page, standin }) => {
  await openApp(page);
  const video = await page.evaluate(async (src) => {
    const v = document.createElement('video');
    v.muted = true;
    v.src = src;
    document.body.append(v);
    await new Promise((resolve, reject) => {
      v.onloadeddata = resolve;
      v.onerror = () => reject(new Error(`video failed: ${v.error?.message ?? ''}`));
    });
    return { duration: v.duration, width: v.videoWidth };
  }, `${standin.homeUrl}/pictrs/image/video-waves.mp4`);
  expect(video).toEqual({ duration: 3, width: 96 });
});

test('the browser decodes the JPEG and GIF pictures, and a picture without CORS headers shows but cannot be fetched', async ({
  page,
  standin,
}) => {
  await page.goto('/');
  await standin.fault({ path: '/pictrs/image/pic-bare.png', kind: 'no_cors' });
  const seen = await page.evaluate(async (origin) => {
    const size = async (file: string) => {
      const img = new Image();
      img.src = `${origin}/pictrs/image/${file}`;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    };
    const fetched = await fetch(`${origin}/pictrs/image/pic-bare.png`).then(
      () => 'read',
      () => 'refused',
    );
    return {
      jpg: await size('pic-allotments.jpg'),
      gifv: await size('pic-allotments.gifv'),
      bare: await size('pic-bare.png'),
      fetched,
    };
  }, standin.homeUrl);
  expect(seen).toEqual({ jpg: [480, 320], gifv: [480, 320], bare: [480, 320], fetched: 'refused' });
});
