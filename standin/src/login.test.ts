// Sign-in with and without a second factor, and which tokens an instance accepts.
import { describe, expect, it } from 'vitest';
import { signToken, totpAt, verifyToken } from './auth.ts';
import { loadSettings } from './settings.ts';
import { expectShape, settings, useStandin, type J } from './test_kit.ts';

const sa = useStandin();

describe('login', () => {
  // Only posts and returns the answer, with no check of its own, so accepted and refused sign-ins
  // can both go through it.
  const login = (w: ReturnType<typeof sa.world>, body: J) => w.api.post('/user/login', body);

  it('answers a token whose payload names the person and this instance', async () => {
    const w = sa.world();
    const r = await login(w, { username_or_email: settings.demo.name, password: settings.demo.password });
    expectShape(r.json, 'LoginResponse');
    const parts = (r.json as J).jwt.split('.');
    expect(parts).toHaveLength(3);
    // The payload is the middle of the three parts, base64url over JSON. It is read here without
    // the key or `verifyToken`, so the check does not lean on the code that reads tokens in the
    // server.
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString());
    // The expected person id is not written down but asked of `/site` with the new token, which
    // also shows that the instance accepts what it just issued.
    const site = ((await w.api.get('/site', { auth: (r.json as J).jwt })).json as J).my_user.local_user_view;
    // The whole object is compared, so an extra claim in the payload fails the test too.
    expect(claims).toEqual({ sub: site.person.id, iss: w.home, iat: expect.any(Number) });
    // `iat` counts seconds while `Date.now()` counts milliseconds, hence the division. A token
    // stamped in milliseconds would be about a thousand times too large and miss the 60-second
    // margin.
    expect(Math.abs(claims.iat - Date.now() / 1000)).toBeLessThan(60);
  });

  it.each([
    ['a wrong password', { username_or_email: 'demo', password: 'nope' }, 'incorrect_login'],
    ['an unknown name', { username_or_email: 'nobody', password: 'x' }, 'incorrect_login'],
    [
      'a second-factor account without its code',
      { username_or_email: 'secure', password: 'secure-password' },
      'missing_totp_token',
    ],
    [
      'a wrong code',
      { username_or_email: 'secure', password: 'secure-password', totp_2fa_token: '000000' },
      'incorrect_totp_token',
    ],
  ])('refuses %s', async (_what, body, code) => {
    const r = await login(sa.world(), body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    // The error code, not the status, tells the cases apart. A wrong password and an unknown name
    // must give the same code, so the answer does not reveal which names exist.
    expect(r.json).toEqual({ error: code });
  });

  it.each([
    ['the configured code', () => settings.totpCode],
    ['the current time-based code', () => totpAt(settings.totpSecret, Date.now() / 1000)],
  ])('signs in the second-factor account with %s', async (_what, code) => {
    // `code` is called here and not in the table, because the table is built when tests are
    // collected and a time-based code worked out then could have expired by the time this request
    // is sent.
    const r = await login(sa.world(), {
      username_or_email: 'secure',
      password: 'secure-password',
      totp_2fa_token: code(),
    });
    expect(r.status, r.text).toBe(200);
    expect(typeof (r.json as J).jwt).toBe('string');
  });

  it('takes the e-mail address in place of the name', async () => {
    const w = sa.world();
    const r = await login(w, { username_or_email: `demo@${w.home}`, password: settings.demo.password });
    expect(r.status).toBe(200);
  });
});

describe('tokens', () => {
  it('refuses a token issued by another instance like a missing one', async () => {
    const w = sa.world();
    // Name and password are left to their defaults; only the third argument matters, which signs
    // in at the remote instance.
    const remoteToken = await w.login(undefined, undefined, w.remote);
    // The token must first work where it was issued. Otherwise the refusal on the next line could
    // come from a broken token and not from the foreign issuer.
    expect((await w.remoteApi.get('/user/unread_count', { auth: remoteToken })).status).toBe(200);
    expect((await w.api.get('/user/unread_count', { auth: remoteToken })).json).toEqual({ error: 'not_logged_in' });
    // `/site` also serves visitors, so a foreign token is not an error there: the answer comes
    // without a signed-in person.
    expect(((await w.api.get('/site', { auth: remoteToken })).json as J).my_user).toBeNull();
    // The log tells a test that a token went to the wrong instance.
    const log = (await w.raw('/__standin/log')).json as J[];
    // The list is compared whole and in order. The accepted request to the remote host must not be
    // in it, and another call to the home instance with `remoteToken` above this line would need
    // its own entry.
    expect(log.filter((e) => e.auth.foreign).map((e) => `${e.host}${e.path}`)).toEqual([
      `${w.home}/api/v3/user/unread_count`,
      `${w.home}/api/v3/site`,
    ]);
  });

  it.each([
    ['missing', undefined],
    ['forged with another key', signToken({ sub: 2, iss: 'lemmy.localhost', iat: 1 }, Buffer.from('other'))],
    ['not a token', 'abc'],
  ])('answers not_logged_in for a token that is %s', async (_what, token) => {
    const w = sa.world();
    // For the missing token the spread adds nothing, so the body has no `auth` field at all
    // instead of an empty one.
    const r = await w.api.post('/post/like', { post_id: 1, score: 1, ...(token ? { auth: token } : {}) });
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ error: 'not_logged_in' });
  });

  it('verifies signature and issuer', () => {
    const key = Buffer.from('k');
    const token = signToken({ sub: 5, iss: 'a.localhost', iat: 10 }, key);
    expect(verifyToken(token, key, 'a.localhost')).toEqual({ sub: 5, iss: 'a.localhost', iat: 10 });
    // Same token and same key as above; only the expected issuer differs, so this refusal is due
    // to the issuer alone.
    expect(verifyToken(token, key, 'b.localhost')).toBeUndefined();
    const [h, , sig] = token.split('.');
    // Header and signature stay, and only the payload is swapped, turning `sub` 5 into 1. The
    // issuer still matches, so nothing but the signature check can refuse it.
    const swapped = `${h}.${Buffer.from(JSON.stringify({ sub: 1, iss: 'a.localhost', iat: 10 })).toString('base64url')}.${sig}`;
    expect(verifyToken(swapped, key, 'a.localhost')).toBeUndefined();
  });

  it('computes RFC 6238 codes', () => {
    // The RFC's SHA-1 test secret "12345678901234567890" in Base32; its 8-digit codes end in these 6.
    const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
    // With the usual 30-second step, 59 is the last second of step 1 (30 to 59). Rounding the
    // division up instead of down would give the code of step 2.
    expect(totpAt(secret, 59)).toBe('287082');
    // Codes are compared as text because of cases like this one: as a number, the leading zero
    // would be lost.
    expect(totpAt(secret, 1111111109)).toBe('081804');
    expect(totpAt(secret, 2000000000)).toBe('279037');
  });
});

describe('request decoding', () => {
  it.each([
    ['a missing required parameter', '/api/v3/search?type_=All', /missing field `q`/],
    ['a wrong enumeration text', '/api/v3/post/list?type_=all&page=1&limit=5', /unknown variant `all`/],
    ['a non-number id', '/api/v3/post?id=abc', /invalid digit/],
    ['a boolean that is not true or false', '/api/v3/user/replies?unread_only=yes&auth=x', /`true` or `false`/],
  ])('answers 400 in plain text for %s', async (_what, path, message) => {
    const r = await sa.world().raw(path);
    // The boolean case sends the token `x`, which is no valid token, and still expects 400 and not
    // 401: parameters are decoded before the token is looked at.
    expect(r.status).toBe(400);
    expect(r.text).toMatch(message);
  });

  it.each([
    ['a body that is not JSON', 'application/json', '{', /Json deserialize error/],
    ['a body without JSON content type', 'text/plain', '{}', /Content type error/],
    [
      'a number where an integer belongs',
      'application/json',
      '{"post_id":"1","score":1,"auth":"x"}',
      /expected an integer/,
    ],
  ])('answers 400 for %s', async (_what, type, body, message) => {
    const r = await sa.world().raw('/api/v3/post/like', { method: 'POST', headers: { 'content-type': type }, body });
    // As with query parameters, decoding comes first: the row with `"post_id":"1"` also carries a
    // bad token, yet the type error is what gets reported.
    expect(r.status).toBe(400);
    expect(r.text).toMatch(message);
  });

  it('answers a JSON error for an unknown path or a missing record', async () => {
    const w = sa.world();
    expect((await w.raw('/api/v3/nothing')).json).toEqual({ error: 'not_found' });
    // The id is well formed, so it passes decoding and fails only at the lookup. That is why the
    // answer is a 404 in JSON and not a 400 in plain text.
    const r = await w.api.get('/post', { id: 999999 });
    expect([r.status, r.json]).toEqual([404, { error: 'Record not found' }]);
  });
});

describe('settings', () => {
  it.each([
    [{ 'demo-user': 'has space' }, /names/],
    [{ 'demo-user': 'Secure' }, /names/],
    [{ 'totp-code': '12345' }, /six digits/],
    [{ 'totp-secret': 'not base32!' }, /Base32/],
    [{ seed: 'x' }, /integer/],
  ])('refuses %j', (flags, message) => {
    // The empty `env` keeps variables of the machine running the test from influencing the result.
    expect(() => loadSettings({ flags, env: {} })).toThrow(message);
  });

  it('takes flags over environment variables over defaults, and makes a key when none is set', () => {
    // Each value checked below has a different source: the demo name is set in both places and the
    // flag wins, the seed comes only from the environment and turns from '7' into the number 7,
    // and the second account's name is set nowhere.
    const s = loadSettings({ flags: { 'demo-user': 'flagged' }, env: { STANDIN_DEMO_USER: 'env', STANDIN_SEED: '7' } });
    expect([s.demo.name, s.seed, s.secure.name]).toEqual(['flagged', 7, 'secure']);
    expect(s.jwtKey.length).toBe(32);
    // A generated key differs from one load to the next, so tokens signed under one set of
    // settings do not verify under another unless a key is configured.
    expect(loadSettings({ env: {} }).jwtKey.equals(s.jwtKey)).toBe(false);
  });
});
