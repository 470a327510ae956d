// Decoding a page of 20 posts: `GetPosts` answer text to `PostView`s,
// as the client does it (JSON.parse, stamping "instance_host", `PostView.fromJson` for each),
// against `JSON.parse` of the same text, measured in this one run (the judged ratio from rounds
// that time both back to back). Budget: at most 2x.
import { readFileSync } from 'node:fs';
import { PostView } from '../server_api/src/v3/models/index.ts';
import { stampInstanceHost } from '../server_api/src/v3/main.ts';
import type { JsonObject } from '../server_api/src/json.ts';
import { atMost } from './budget.ts';
import { interleavedRatio, measure, report } from './harness.ts';

const HOST = 'lemmy.example';
// Servers send compact JSON; the fixture on disk is indented for reading.
const text = JSON.stringify(JSON.parse(readFileSync(new URL('./fixtures/get_posts.json', import.meta.url), 'utf8')));
const stampedText = (() => {
  const o = JSON.parse(text) as JsonObject;
  stampInstanceHost(o, HOST);
  return JSON.stringify(o);
})();

function decode(answerText: string, stamp: boolean): PostView[] {
  const answer = JSON.parse(answerText) as JsonObject;
  if (stamp) stampInstanceHost(answer, HOST);
  return (answer.posts as JsonObject[]).map((p) => PostView.fromJson(p));
}

export function run(): void {
  if (decode(text, true).length !== 20) throw new Error('the fixture should hold 20 posts');
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const parse = measure(`JSON.parse of a GetPosts answer (${kb(text.length)})`, () => JSON.parse(text));
  const full = measure('  + stamp instance_host + 20 PostView.fromJson', () => decode(text, true));
  const parseStamped = measure(`JSON.parse of the stamped answer (${kb(stampedText.length)})`, () =>
    JSON.parse(stampedText),
  );
  const readOnly = measure('  + 20 PostView.fromJson', () => decode(stampedText, false));
  for (const m of [parse, full, parseStamped, readOnly]) report(m);
  atMost(
    'answer text to PostViews (parse + stamp + read) / parse, median of 9 paired rounds',
    interleavedRatio(
      () => JSON.parse(text),
      () => decode(text, true),
    ),
    2,
    'x',
    2,
  );
  console.log(
    `ratio, stamped text to PostViews (parse + read) / parse:        ${(readOnly.nsPerOp / parseStamped.nsPerOp).toFixed(2)}x`,
  );
}
