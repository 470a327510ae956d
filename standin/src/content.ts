// The words and texts the seed builds its demo content from.
import type { Rng } from './util.ts';

const WORDS =
  'river lantern copper meadow signal harbor orbit velvet thunder pixel garden kernel compass ember willow tide quartz falcon beacon maple circuit paper canyon glacier nimbus rocket saffron timber violet walrus zephyr anchor basil cobalt dune echo fjord granite hollow iris jasper lagoon mosaic nectar opal prairie quiver raven sierra tundra umber vortex whisker yonder'.split(
    ' ',
  );
const VERBS = 'builds finds tests fixes shares explains compares ships rewrites measures'.split(' ');
const OPENERS = [
  'Has anyone tried',
  'Why does',
  'A short guide to',
  'What I learned from',
  'Thoughts on',
  'Show and tell:',
  'Weekly thread about',
  'TIL about',
  'Help with',
  'Is it worth switching to',
];

export function words(rng: Rng, n: number): string {
  return Array.from({ length: n }, () => rng.pick(WORDS)).join(' ');
}

export function sentence(rng: Rng): string {
  const s = `${words(rng, 1)} ${rng.pick(VERBS)} ${words(rng, rng.int(3, 9))}`;
  return s.charAt(0).toUpperCase() + s.slice(1) + rng.pick(['.', '.', '.', '!', '?']);
}

export function paragraph(rng: Rng, sentences = rng.int(1, 4)): string {
  return Array.from({ length: sentences }, () => sentence(rng)).join(' ');
}

export function title(rng: Rng): string {
  return `${rng.pick(OPENERS)} ${words(rng, rng.int(2, 5))}`;
}

/** A Markdown community description with the extensions the app renders. */
export function communityDescription(rng: Rng, titleText: string, neighbourLink: string, imageUrl: string): string {
  return [
    `## Welcome to ${titleText}`,
    '',
    paragraph(rng, 2),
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

/** A Markdown post body; some carry images, links, code, quotes and spoilers. */
export function postBody(rng: Rng, imageUrl: string, link: string, communityLink: string): string {
  const parts = [paragraph(rng)];
  if (rng.chance(0.3)) parts.push(`> ${sentence(rng)}`);
  if (rng.chance(0.3)) parts.push(`See [this write-up](${link}) and ${communityLink} for more.`);
  if (rng.chance(0.25)) parts.push('```ts\nconst answer = 42;\nconsole.log(answer);\n```');
  if (rng.chance(0.25)) parts.push(`![figure](${imageUrl})`);
  if (rng.chance(0.2)) parts.push(`::: spoiler Ending\n${sentence(rng)}\n:::`);
  if (rng.chance(0.2)) parts.push(`- ${words(rng, 3)}\n- ${words(rng, 4)}\n- ~~${words(rng, 2)}~~ :smile:`);
  parts.push(paragraph(rng, rng.int(1, 3)));
  return parts.join('\n\n');
}

export function commentText(rng: Rng): string {
  const r = rng.next();
  if (r < 0.1) return `> ${sentence(rng)}\n\n${paragraph(rng, 1)}`;
  if (r < 0.15) return `**${words(rng, 2)}** is the answer. ${sentence(rng)}`;
  if (r < 0.18) return `::: spoiler spoiler\n${sentence(rng)}\n:::`;
  return paragraph(rng, rng.int(1, 3));
}
