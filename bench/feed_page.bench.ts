// A feed page through its filters: the 20-post answer decoded as the client does it, against
// building and filtering that page with busy filter lists (20 word entries of which 3 patterns,
// 10 community names, 10 domains, 5 blocked hosts, 300 hidden posts, 480 posts already listed),
// the patterns compiled once per load as the feed does. Budget: filtering costs at most a quarter
// of decoding.
import { readFileSync } from 'node:fs';
import type { JsonObject } from '../server_api/src/json.ts';
import { stampInstanceHost } from '../server_api/src/v3/main.ts';
import { PostView } from '../server_api/src/v3/models/index.ts';
import { buildPage, compileFilters, filterPage } from '../src/util/feed_page.ts';
import { atMost } from './budget.ts';
import { measure, report } from './harness.ts';

const text = JSON.stringify(JSON.parse(readFileSync(new URL('./fixtures/get_posts.json', import.meta.url), 'utf8')));

function decode(): PostView[] {
  const answer = JSON.parse(text) as JsonObject;
  stampInstanceHost(answer, 'lemmy.example');
  return (answer.posts as JsonObject[]).map((p) => PostView.fromJson(p));
}

const words = [
  ...Array.from({ length: 17 }, (_, i) => `unwantedword${i}`),
  '/^breaking:/',
  '/\\b(crypto|nft)s?\\b/',
  '/giveaway|sweepstake/',
];
const communities = Array.from({ length: 10 }, (_, i) => `blockedcommunity${i}`);
const domains = Array.from({ length: 10 }, (_, i) => `spam${i}.example`);
const blockedInstances = Array.from({ length: 5 }, (_, i) => `blocked${i}.example`);
const hiddenPosts = new Set(Array.from({ length: 300 }, (_, i) => 900_000 + i));
const listed = new Set(Array.from({ length: 480 }, (_, i) => 800_000 + i));

function filter(posts: readonly PostView[]) {
  const filters = compileFilters(words, communities, domains);
  return filterPage(buildPage(posts, null).items, {
    savedMode: false,
    filters,
    blockedInstances,
    hideRead: true,
    hiddenPosts,
    hideNsfw: true,
    listed,
  });
}

export function run(): void {
  const posts = decode();
  if (posts.length !== 20) throw new Error('the fixture should hold 20 posts');
  const decoding = measure('decode a GetPosts answer of 20 posts', decode);
  const filtering = measure('  build and filter the page (patterns compiled)', () => filter(posts));
  for (const m of [decoding, filtering]) report(m);
  console.log(`kept ${filter(posts).kept.length} of 20`);
  atMost('filtering / decoding', filtering.nsPerOp / decoding.nsPerOp, 0.25, 'x', 3);
}
