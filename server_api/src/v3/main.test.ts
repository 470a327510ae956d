/*
 * Drives `LemmyApiV3.run` with small requests that hand back the stamped answer unparsed, so the
 * address, encoding, stamping and error handling are judged without any model. Most tests talk to
 * a local wire server. Those that need an https host, status 199 or a server that never answers
 * pass their own `HttpPort` to the constructor instead. The groups follow a call: what is sent,
 * how a success is read, how errors are reported, and when waiting ends. A test that needs a
 * certain answer sets it before the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatError, JsonTypeError, LemmyApiException } from '../exceptions.ts';
import {
  HttpTransportError,
  isHttpTimeout,
  readTimeoutMs,
  sendTimeoutMs,
  type HttpPort,
  type HttpRequest,
} from '../http.ts';
import type { JsonObject } from '../json.ts';
import { bool, int, opt, req, text } from '../record.ts';
import { deadPort, useWireServer } from '../test_support/wire_server.ts';
import { LemmyApiV3, stampInstanceHost } from './main.ts';
import { defineQuery, HttpMethod, optAuthParam } from './query.ts';

// Test requests whose result is the stamped answer itself, so the transport is seen on its own.
const echo = (json: JsonObject): JsonObject => json;
/**
 * Every field is optional, so `new Probe({})` gives the bare address, and the fields together
 * cover a number, a boolean, a text, an empty text and the token.
 */
class Probe extends defineQuery(
  'Probe',
  HttpMethod.get,
  '/probe',
  { page: opt(int), show: opt(bool), q: opt(text), empty: opt(text), auth: optAuthParam() },
  echo,
) {}
class PutProbe extends defineQuery(
  'PutProbe',
  HttpMethod.put,
  '/probe/put',
  { content: req(text), postId: req(int) },
  echo,
) {}
/**
 * `parentId` sits between two required fields, so leaving it unset shows that a gap writes no key.
 */
class PostProbe extends defineQuery(
  'PostProbe',
  HttpMethod.post,
  '/probe/post',
  { content: req(text), parentId: opt(int), save: req(bool), auth: optAuthParam() },
  echo,
) {}

const server = useWireServer();

/**
 * Holds just letters, digits and dots, which form encoding leaves alone, so tests can look for
 * this exact text in addresses and error messages.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjJ9.c2lnbmF0dXJl';

describe('the request on the wire', () => {
  it('sends a GET with the parameters as the query string, in order, and nothing else', async () => {
    await new LemmyApiV3(server.host).run(
      new Probe({ page: 2, show: false, q: 'a b&c=d*é+/~._-', empty: '', auth: TOKEN }),
    );
    const seen = server.only();
    expect(seen.method).toBe('GET');
    expect(seen.path).toBe('/api/v3/probe');
    // A space becomes "+", so a real plus must become %2B. The "*" is encoded and the "~" is not,
    // and an empty text gives the bare key `empty` without "=". `URLSearchParams` differs on all
    // three of these last points, so it could not replace the encoder unnoticed.
    expect(seen.rawQuery).toBe(`page=2&show=false&q=a+b%26c%3Dd%2A%C3%A9%2B%2F~._-&empty&auth=${TOKEN}`);
    expect(seen.body.length).toBe(0);
    expect(seen.headers['content-type']).toBeUndefined();
    expect(seen.headers['cookie']).toBeUndefined();
    // The token travels solely as the `auth` parameter, never as a header.
    expect(seen.headers['authorization']).toBeUndefined();
  });

  it('sends a GET without parameters with no "?" at all', async () => {
    await new LemmyApiV3(server.host).run(new Probe({}));
    // Checks the whole target, because a lone "?" at its end would show there.
    expect(server.only().target).toBe('/api/v3/probe');
  });

  it.each([
    ['PUT', new PutProbe({ content: 'hé "x"', postId: 7 }), '{"content":"hé \\"x\\"","post_id":7}'],
    ['POST', new PostProbe({ content: 'x', save: true, auth: TOKEN }), `{"content":"x","save":true,"auth":"${TOKEN}"}`],
  ])(
    'sends a %s with every parameter as a compact UTF-8 JSON body and none in the address',
    async (verb, query, body) => {
      await new LemmyApiV3(server.host).run(query);
      const seen = server.only();
      expect(seen.method).toBe(verb);
      // The target equals the path alone, so no parameter has slipped into the address.
      expect(seen.target).toBe(`/api/v3${query.path}`);
      expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(seen.body.toString('utf8')).toBe(body);
      expect(seen.headers['cookie']).toBeUndefined();
      expect(seen.headers['authorization']).toBeUndefined();
    },
  );

  it('reaches 127.x.x.x over plain http as well', async () => {
    await new LemmyApiV3(`127.0.0.1:${server.port}`).run(new Probe({}));
    expect(server.only().headers['host']).toBe(`127.0.0.1:${server.port}`);
  });

  it.each(['localhost.example.com', 'notlocalhost', 'lemmy.ml', 'example.com:8536', '128.0.0.1', '[::2]'])(
    'calls %s over https',
    async (host) => {
      const sent: HttpRequest[] = [];
      // Records requests instead of sending them, so no real host is contacted.
      const recorder: HttpPort = {
        canSetCookie: false,
        send: async (request) => {
          sent.push(request);
          // An empty object is the smallest answer that lets `run` finish without an error.
          return { status: 200, headers: {}, body: new TextEncoder().encode('{}') };
        },
      };
      await new LemmyApiV3(host, recorder).run(new Probe({ page: 1 }));
      expect(sent.map((r) => r.url)).toEqual([`https://${host}/api/v3/probe?page=1`]);
    },
  );

  it.each([
    'localhost:PORT/evil',
    'localhost:PORT@evil.com',
    'user@localhost:PORT',
    'localhost:PORT?x',
    'localhost:PORT#x',
    'localhost :PORT',
    'http://localhost:PORT',
    'localhost:',
    'localhost:0',
    'localhost:65536',
    'local..host:PORT',
    ':PORT',
    '',
  ])('refuses the host %j with a FormatError before sending', async (pattern) => {
    // A constructor that threw would fail the test right here: the refusal has to come as a
    // rejection from `run`. Ports 0 and 65536 lie just outside the valid range of 1 to 65535.
    const call = new LemmyApiV3(pattern.replace('PORT', String(server.port))).run(new Probe({}));
    await expect(call).rejects.toBeInstanceOf(FormatError);
    // Several patterns, such as `user@localhost:PORT`, would reach this very server if they were
    // let through, so an empty record proves that nothing was sent.
    expect(server.seen).toEqual([]);
  });
});

describe('the answer', () => {
  it('stamps every object reached through objects and one array level, and no deeper', async () => {
    // Covers each way down: objects in objects, objects in an array, plain values in an array, and
    // an array in an array. The post brings an "instance_host" of its own, which must be
    // overwritten with the host that was really asked.
    server.answerJson({
      post_view: {
        post: { id: 1, instance_host: 'forged.example' },
        counts: { score: 3 },
        tags: ['a', 1, null],
      },
      moderators: [{ moderator: { id: 2 }, community: { id: 3 } }, 'text', null],
      grid: [[{ deep: true }]],
      nothing: null,
    });
    const json = await new LemmyApiV3(server.host).run(new Probe({}));
    const h = server.host;
    // The object in "grid" lies two arrays deep and stays unstamped, while texts and nulls pass
    // through unchanged.
    expect(json).toEqual({
      post_view: {
        post: { id: 1, instance_host: h },
        counts: { score: 3, instance_host: h },
        tags: ['a', 1, null],
        instance_host: h,
      },
      moderators: [
        { moderator: { id: 2, instance_host: h }, community: { id: 3, instance_host: h }, instance_host: h },
        'text',
        null,
      ],
      grid: [[{ deep: true }]],
      nothing: null,
      instance_host: h,
    });
  });

  it('stamps only own keys: an object held by the prototype is left alone', () => {
    const shared = { id: 9 };
    const answer = Object.assign(Object.create({ shared }) as JsonObject, { post: { id: 1 } });
    // Works on the object in place, which is why the test looks at `answer` again and needs no
    // returned value.
    stampInstanceHost(answer, 'lemmy.example');
    expect(answer).toEqual({ post: { id: 1, instance_host: 'lemmy.example' }, instance_host: 'lemmy.example' });
    // Proves the point: a walk with `for...in` would also visit inherited keys and write the host
    // into this shared object.
    expect(shared).toEqual({ id: 9 });
  });

  // 299 is the last status that counts as success; 300, in the next test, is the first that does
  // not.
  it.each([200, 201, 299])('takes status %i as success', async (status) => {
    server.answerJson({ ok: 1 }, status);
    await expect(new LemmyApiV3(server.host).run(new Probe({}))).resolves.toMatchObject({ ok: 1 });
  });

  it.each([300, 400, 404, 500])('takes status %i as an error', async (status) => {
    server.answerJson({ error: 'nope' }, status);
    await expect(new LemmyApiV3(server.host).run(new Probe({}))).rejects.toEqual(new LemmyApiException('nope'));
  });

  it('takes status 199 as an error', async () => {
    // fetch never hands an informational status to its caller, so a port answers it directly.
    const port: HttpPort = {
      canSetCookie: false,
      send: async () => ({ status: 199, headers: {}, body: new TextEncoder().encode('{"error":"early"}') }),
    };
    await expect(new LemmyApiV3('localhost', port).run(new Probe({}))).rejects.toEqual(new LemmyApiException('early'));
  });

  // A success body is read as UTF-8 whatever its header says: the lone byte 0xE9 fails even though
  // the charset names ISO-8859-1. A body that can't be decoded or parsed gives FormatError, and
  // valid JSON that is not an object gives JsonTypeError.
  it.each([
    [
      'not valid UTF-8',
      {
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        body: Buffer.from('{"a":"\xe9"}', 'latin1'),
      },
      FormatError,
    ],
    ['not JSON', { body: '<html>ok</html>' }, FormatError],
    ['empty', { body: '' }, FormatError],
    ['a JSON array', { body: '[{"a":1}]' }, JsonTypeError],
    ['a JSON text', { body: '"x"' }, JsonTypeError],
    ['a JSON null', { body: 'null' }, JsonTypeError],
  ])('fails a success answer that is %s with a decoding failure', async (_what, answer, kind) => {
    server.answer = () => answer;
    const failure = await new LemmyApiV3(server.host).run(new Probe({})).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).not.toBeInstanceOf(LemmyApiException);
  });
});

describe('error answers', () => {
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';

  it("gives the server's error code, and its text form is the type name and the code", async () => {
    server.answerJson({ error: 'missing_totp_token', message: 'ignored' }, 400);
    const failure = await new LemmyApiV3(server.host).run(new Probe({})).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LemmyApiException);
    expect((failure as LemmyApiException).message).toBe('missing_totp_token');
    // This text must stay stable for callers who show or log it; the "message" member of the
    // answer plays no part.
    expect(String(failure)).toBe('LemmyApiException: missing_totp_token');
  });

  it.each([
    ['an HTML page', html, html],
    ['an empty body', '', ''],
    ['broken JSON', '{"error":', '{"error":'],
  ])('gives the whole body when it is %s', async (_what, body, message) => {
    // None of these bodies parses as JSON, so the text itself becomes the message. An empty body
    // gives an empty message and not a decoding failure.
    server.answer = () => ({ status: 502, headers: { 'Content-Type': 'text/html' }, body });
    await expect(new LemmyApiV3(server.host).run(new Probe({}))).rejects.toEqual(new LemmyApiException(message));
  });

  // These bodies do parse, so the fallback to the whole body no longer applies: without a text
  // under "error" the answer has the wrong shape.
  it.each([
    ['a JSON array', '["missing_totp_token"]'],
    ['an object without "error"', '{"message":"x"}'],
    ['an "error" that is not a text', '{"error":5}'],
    ['an "error" that is null', '{"error":null}'],
  ])('fails with a type error, not an API error, for %s', async (_what, body) => {
    server.answer = () => ({ status: 400, headers: { 'Content-Type': 'application/json' }, body });
    const failure = await new LemmyApiV3(server.host).run(new Probe({})).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonTypeError);
  });

  // Bytes 0xE9 and 0x80: "é" and a C1 control in ISO-8859-1; windows-1252 would read 0x80 as "€".
  const latin = Buffer.from([0x3c, 0xe9, 0x80, 0x3e]);
  // The euro sign lies outside ISO-8859-1, so this text comes out right only when the body is read
  // as UTF-8.
  const utf8 = Buffer.from('<é€>', 'utf8');
  // A missing or unknown charset falls back to ISO-8859-1, where each byte is one character and
  // decoding can't fail. Charset names count in any letter case, quoted or not, by alias, and
  // after other header parameters.
  it.each([
    ['no Content-Type', undefined, latin, '<é\u0080>'],
    ['no charset', 'text/html', latin, '<é\u0080>'],
    ['an unknown charset', 'text/html; charset=windows-1252', latin, '<é\u0080>'],
    ['ISO-8859-1', 'text/html; charset=ISO-8859-1', latin, '<é\u0080>'],
    ['the alias latin1', 'text/html;charset=latin1', latin, '<é\u0080>'],
    ['the alias CP819', 'text/html; charset=CP819', latin, '<é\u0080>'],
    ['UTF-8', 'text/html; charset=UTF-8', utf8, '<é€>'],
    ['quoted utf-8', 'text/html; charset="utf-8"', utf8, '<é€>'],
    ['the alias csUTF8', 'text/html; format=x; Charset=csUTF8', utf8, '<é€>'],
    ['US-ASCII', 'text/plain; charset=us-ascii', Buffer.from('<ok>'), '<ok>'],
    ['the alias ANSI_X3.4-1968', 'text/plain; charset=ANSI_X3.4-1968', Buffer.from('<ok>'), '<ok>'],
  ])('decodes an error body with %s', async (_what, contentType, body, message) => {
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    server.answer = () => ({ status: 500, headers, body });
    await expect(new LemmyApiV3(server.host).run(new Probe({}))).rejects.toEqual(new LemmyApiException(message));
  });

  // A charset that is named and known is held to strictly. In UTF-8 the bytes 0xE9 0x80 need a
  // third continuation byte but meet 0x3E, and US-ASCII ends at 0x7F; neither is patched up with
  // replacement characters.
  it.each([
    ['UTF-8', 'text/html; charset=utf-8', latin],
    ['US-ASCII', 'text/html; charset=US-ASCII', latin],
  ])('fails with a FormatError when the body is not %s as its header says', async (_what, contentType, body) => {
    server.answer = () => ({ status: 500, headers: { 'Content-Type': contentType }, body });
    await expect(new LemmyApiV3(server.host).run(new Probe({}))).rejects.toBeInstanceOf(FormatError);
  });

  it('decodes a JSON error by its charset before reading "error"', async () => {
    // A lone 0xE9 is broken UTF-8, so getting "café" means that the body was decoded as ISO-8859-1
    // before the JSON was parsed.
    server.answer = () => ({ status: 400, body: Buffer.from('{"error":"caf\xe9"}', 'latin1') });
    await expect(new LemmyApiV3(server.host).run(new Probe({}))).rejects.toEqual(new LemmyApiException('café'));
  });

  it('never repeats the address or the token that an error page echoes', async () => {
    // The target holds the token too, so the page repeats it twice: once within the address and
    // once by itself.
    server.answer = (request) => ({ status: 404, body: `Not found: ${request.target} (auth ${TOKEN})` });
    const failure = await new LemmyApiV3(server.host).run(new Probe({ auth: TOKEN })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LemmyApiException);
    // The address is replaced as one piece, with its query, and the separate token gets a mark of
    // its own.
    expect(String(failure)).toBe('LemmyApiException: Not found: [hidden] (auth [hidden])');
  });

  it('gives a transport failure of its own kind, without the address or the token', async () => {
    const host = `localhost:${await deadPort()}`;
    const failure = await new LemmyApiV3(host).run(new Probe({ auth: TOKEN })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as HttpTransportError).kind).toBe('ECONNREFUSED');
    // The stack is looked at as well, since it usually begins with the message and would carry
    // over whatever that contained.
    for (const shown of [String(failure), (failure as Error).message, (failure as Error).stack ?? '']) {
      expect(shown).not.toContain(TOKEN);
      expect(shown).not.toContain(host);
      expect(shown).not.toContain('/api/v3');
    }
    // An attached cause would bring the underlying network error along, and that can name the host
    // and port.
    expect((failure as Error).cause).toBeUndefined();
  });
});

describe('time bounds', () => {
  /** A port that never answers and records whether the exchange was aborted. */
  function hungPort() {
    const seen: { signal?: AbortSignal }[] = [];
    const port: HttpPort = {
      canSetCookie: false,
      send: (request: HttpRequest) => {
        seen.push(request);
        // Never settles, not even when the signal is aborted, so the failure has to come from the
        // client's own time limit.
        return new Promise(() => {});
      },
    };
    // Reads the signals at the time of the call, so a test can look before and after the bound. A
    // request without a signal gives undefined and fails the comparison.
    return { port, aborted: () => seen.map((r) => r.signal?.aborted) };
  }

  it.each([
    ['a read', new Probe({}), readTimeoutMs],
    ['a put', new PutProbe({ content: 'x', postId: 1 }), sendTimeoutMs],
    ['a post', new PostProbe({ content: 'x', save: true }), sendTimeoutMs],
  ])('%s that gets no answer fails at its bound as a time-out, and is aborted', async (_name, query, bound) => {
    // Must come before the run, or the client would set its limit on the real clock.
    vi.useFakeTimers();
    try {
      const { port, aborted } = hungPort();
      let failure: unknown = null;
      // Not awaited, because the clock has to be moved by hand while the call is pending. The
      // handler is attached at once, so the later rejection is never unhandled.
      void new LemmyApiV3('localhost:1', port).run(query).catch((e: unknown) => (failure = e));
      await vi.advanceTimersByTimeAsync(bound - 1);
      // One millisecond before the bound nothing may have happened yet; together with the next
      // step this pins the limit exactly.
      expect([failure, aborted()]).toEqual([null, [false]]);
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toBeInstanceOf(HttpTransportError);
      expect(isHttpTimeout(failure)).toBe(true);
      expect(aborted()).toEqual([true]);
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock in place for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('an answer within the bound leaves no timer behind', async () => {
    vi.useFakeTimers();
    try {
      const port: HttpPort = {
        canSetCookie: false,
        send: async () => ({ status: 200, headers: {}, body: new TextEncoder().encode('{}') }),
      };
      await new LemmyApiV3('localhost:1', port).run(new Probe({}));
      // The limit must be cancelled once the answer is in. A timer left over would later fire for
      // a finished call and could keep the process waiting.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
