// How the seed composes its demo texts from the hand-written corpus: titles per community without
// repeats, bodies, comments and descriptions, all chosen by a seeded random source.
import { COMMENT_SENTENCES, TOPICS, WORKING_ON, type Topic } from './corpus.ts';
import { Rng, hash32 } from './util.ts';

/** A community's texts; one without texts of its own borrows the open questions'. */
export function topicOf(community: string): Topic {
  return TOPICS[community] ?? TOPICS.asklemmy;
}

/** Some distinct items of a list, in a seeded order. */
function some<T>(rng: Rng, items: readonly T[], n: number): T[] {
  const pool = [...items];
  const out: T[] = [];
  while (out.length < n && pool.length) out.push(pool.splice(rng.int(0, pool.length - 1), 1)[0]);
  return out;
}

/** The n-th title used in a community: each title once in a seeded order, then each again with a
 * suffix of its round, so titles never repeat within an instance. */
export function nthTitle(community: string, n: number, seed: number): string {
  const { titles } = topicOf(community);
  const order = some(new Rng(seed * 31 + hash32(community)), titles, titles.length);
  const round = Math.floor(n / titles.length);
  const base = order[n % titles.length];
  if (round === 0) return base;
  return `${base} ${round === 1 ? '(follow-up)' : round === 2 ? '(one year on)' : `(part ${round + 1})`}`;
}

/** Hands out each community's titles in turn (see `nthTitle`). */
export class TitleDeck {
  private readonly used = new Map<string, number>();
  constructor(private readonly seed: number) {}
  next(community: string): string {
    const n = this.used.get(community) ?? 0;
    this.used.set(community, n + 1);
    return nthTitle(community, n, this.seed);
  }
}

/** An address-friendly form of a title. */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

/** A few of a community's sentences as one paragraph. */
export function topicParagraph(rng: Rng, community: string, sentences = rng.int(1, 3)): string {
  return some(rng, topicOf(community).sentences, sentences).join(' ');
}

/** One short reply. */
export function sentence(rng: Rng): string {
  return rng.pick(COMMENT_SENTENCES);
}

/** A Markdown community description with the extensions the app renders. */
export function communityDescription(community: string, titleText: string, neighbourLink: string, imageUrl: string) {
  return [
    `## Welcome to ${titleText}`,
    '',
    topicOf(community).intro,
    '',
    '### Rules',
    '',
    '1. Be kind; argue with ideas, not people.',
    '2. No spam and no *self-promotion* without context.',
    `3. Related talk is welcome at ${neighbourLink}.`,
    '',
    '| Day | Thread |',
    '|---|---|',
    '| Monday | Questions |',
    '| Friday | Show and tell |',
    '',
    '```',
    'flair: [question] [guide] [news]',
    '```',
    '',
    '::: spoiler Moderation notes',
    'Reports are read daily. ==Repeat offenders== are banned for a week.',
    ':::',
    '',
    '::: spoiler Flair guide',
    'Pick the flair that fits best; a moderator may change it.',
    ':::',
    '',
    `![banner](${imageUrl})`,
  ].join('\n');
}

/** A Markdown post body; some carry images, links, code, quotes, lists and spoilers. No sentence
 * of the community's is used twice in one body. */
export function postBody(rng: Rng, community: string, imageUrl: string, link: string, communityLink: string): string {
  const pool = some(rng, topicOf(community).sentences, topicOf(community).sentences.length);
  const take = (n: number) => pool.splice(0, n).join(' ');
  const parts = [take(rng.int(2, 3))];
  const closing = take(1);
  if (pool.length && rng.chance(0.3)) parts.push(`> ${take(1)}`);
  if (rng.chance(0.3)) parts.push(`See [my notes](${link}) and ${communityLink} for more.`);
  if (community === 'technology' && rng.chance(0.5))
    parts.push('```ts\nconst total = items.reduce((sum, x) => sum + x.price, 0);\nconsole.log(total);\n```');
  if (rng.chance(0.25)) parts.push(`![photo](${imageUrl})`);
  if (pool.length && rng.chance(0.2)) parts.push(`::: spoiler How it ended\n${take(1)}\n:::`);
  if (rng.chance(0.2)) parts.push('- start small\n- write things down\n- ~~rush it~~ take your time :smile:');
  if (closing) parts.push(closing);
  return parts.join('\n\n');
}

/** A comment: one to three replies, sometimes quoting, stressing or hiding a part. */
export function commentText(rng: Rng): string {
  const r = rng.next();
  if (r < 0.1) {
    const [quoted, answer] = some(rng, COMMENT_SENTENCES, 2);
    return `> ${quoted}\n\n${answer}`;
  }
  if (r < 0.15) return `**Agreed.** ${sentence(rng)}`;
  if (r < 0.18) return `::: spoiler My answer\n${sentence(rng)}\n:::`;
  return some(rng, COMMENT_SENTENCES, rng.int(1, 3)).join(' ');
}

/** A top-level answer in the long "what are you working on" thread. */
export function workingOnText(rng: Rng): string {
  return rng.chance(0.4) ? `${rng.pick(WORKING_ON)} ${sentence(rng)}` : rng.pick(WORKING_ON);
}
