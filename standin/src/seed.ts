// Deterministic demo content. Every world gets the same persons, communities, posts, comments and
// messages (only the host names and the time base differ), so tests can rely on what is there.
import { addComment, addMessage, addPost, votePost, type NewPost } from './actions.ts';
import type { PasswordHash } from './auth.ts';
import {
  TitleDeck,
  commentText,
  communityDescription,
  postBody,
  sentence,
  slug,
  topicParagraph,
  workingOnText,
} from './content.ts';
import { BIOS, LETTERS } from './corpus.ts';
import { importCommunity, importPerson, importPost } from './federate.ts';
import { InstanceStore, rel, type CommunityRow, type Landmarks, type PersonRow } from './store.ts';
import { Rng, hash32 } from './util.ts';

/**
 * Passwords arrive already hashed, and `seedLocal` stores these same hashes on each instance, so
 * one set of credentials logs in everywhere. Only `secure` carries a TOTP secret; `demo` gets null
 * there.
 */
export interface SeedAccounts {
  demo: { name: string; password: PasswordHash };
  secure: { name: string; password: PasswordHash; totpSecret: string };
}

/**
 * Times in the seed are in microseconds: 60 s × 1,000,000. A bare 1_000_000 further down is
 * therefore one second, and 1000 is one millisecond.
 */
const MINUTE = 60_000_000;

/**
 * One entry of the tables below. `seedLocal` reads the flags by position next to the rows it makes
 * from them, so an entry and its community must keep the same index.
 */
interface CommunitySeed {
  name: string;
  title: string;
  nsfw?: boolean;
  /** No icon, banner or description. */
  bare?: boolean;
  /** The demo account is one of its moderators. */
  demoModerates?: boolean;
  /** Gets no seeded posts but those made for it. */
  quiet?: boolean;
  /**
   * Stored as `baseSubscribers`, a plain number. No follow rows are made to back it.
   */
  subscribers: number;
}

/**
 * The order matters: `seedLocal` takes index 4 for the welcome post, index 2 for the big thread
 * and the demo account's post, and lets the demo account follow the first three. `seedShapes`
 * looks up technology, gardening, cycling and photography by name and throws if one of them is
 * missing.
 */
const HOME_COMMUNITIES: CommunitySeed[] = [
  { name: 'technology', title: 'Technology', subscribers: 5200 },
  { name: 'pics', title: 'Pictures', subscribers: 3100 },
  { name: 'asklemmy', title: 'Ask Lemmy', subscribers: 8800 },
  { name: 'gaming', title: 'Gaming', subscribers: 2400 },
  { name: 'announcements', title: 'Announcements', quiet: true, subscribers: 900 },
  { name: 'unfiltered', title: 'Unfiltered', nsfw: true, quiet: true, subscribers: 300 },
  { name: 'gardening', title: 'Gardening', demoModerates: true, subscribers: 1400 },
  { name: 'cycling', title: 'Cycling', subscribers: 1100 },
  { name: 'photography', title: 'Photography', subscribers: 2100 },
  { name: 'teatime', title: 'Tea Time', subscribers: 450 },
  { name: 'quietcorner', title: 'Quiet Corner', bare: true, quiet: true, subscribers: 12 },
];
/**
 * Index 0 receives both the welcome post and the demo account's post on instances other than the
 * first. Its name, science, is also written into the neighbour link that home descriptions show.
 */
const REMOTE_COMMUNITIES: CommunitySeed[] = [
  { name: 'science', title: 'Science', subscribers: 6100 },
  { name: 'books', title: 'Books', subscribers: 1700 },
  { name: 'cooking', title: 'Cooking', subscribers: 2600 },
  { name: 'music', title: 'Music', subscribers: 1900 },
];
/**
 * Positions are used as well as names: alice (0) opens the big thread, dave (3) writes the saved
 * comment, and erin (4) and frank (5) act out the deleted comment and its reply.
 */
const HOME_PEOPLE = ['alice', 'bob', 'carol', 'dave', 'erin', 'frank', 'grace', 'heidi', 'ivan', 'judy'];
const REMOTE_PEOPLE = ['rita', 'sam', 'tom', 'uma', 'victor', 'wendy'];

/** The post that carries the long comment thread, by title, so tests can find it. */
export const BIG_THREAD_TITLE = 'Megathread: what are you working on this week?';

/**
 * The comments are spaced one second apart, so 1100 of them span about 18 minutes, well inside the
 * 20 hours between the thread's post and the instance's creation time.
 */
const BIG_THREAD_COMMENTS = 1100;

/**
 * Builds an address only; no picture is stored or checked here, so a name may point at a file that
 * the seed says nothing more about.
 */
function image(s: InstanceStore, file: string): string {
  return `${s.origin}/pictrs/image/${file}`;
}

/**
 * Adds a local person whose optional fields depend on a hash of the name, so a given name has the
 * same gaps in every world. A hash of 9 would mean no display name (9 % 3 = 0), no avatar (9 % 5 =
 * 4), no banner (9 is odd) and no Matrix id, but a bio if `BIOS` has one. Values in `extra` win
 * over the hash, though a null there falls back to it.
 */
export function addPerson(
  s: InstanceStore,
  name: string,
  t: number,
  extra: Partial<Pick<PersonRow, 'admin' | 'bot' | 'displayName' | 'bio'>> = {},
): PersonRow {
  const id = s.nextId('person');
  const h = hash32(name);
  const row: PersonRow = {
    id,
    name,
    displayName: extra.displayName ?? (h % 3 === 0 ? null : name.charAt(0).toUpperCase() + name.slice(1)),
    avatar: h % 5 === 4 ? null : image(s, `avatar-${name}.png`),
    banner: h % 2 === 0 ? image(s, `banner-${name}.png`) : null,
    bio: extra.bio ?? (h % 4 !== 3 ? (BIOS[name] ?? null) : null),
    banned: false,
    deleted: false,
    admin: extra.admin ?? false,
    bot: extra.bot ?? false,
    local: true,
    actorId: `${s.origin}/u/${name}`,
    published: t,
    updated: null,
    matrixUserId: h % 4 === 0 ? `@${name}:matrix.localhost` : null,
  };
  s.persons.set(id, row);
  return row;
}

/**
 * Adds a local community. `bare` wins over everything else and leaves description, icon and banner
 * null. Otherwise an undefined description is replaced by generated text, while an explicit null
 * is kept as "no description". The `mods` array itself is stored in the row, so a caller should
 * hand over a fresh one for each community.
 */
export function addCommunity(
  s: InstanceStore,
  c: CommunitySeed & { description?: string | null },
  t: number,
  neighbour: string,
  mods: number[],
) {
  const id = s.nextId('community');
  const row: CommunityRow = {
    id,
    name: c.name,
    title: c.title,
    description: c.bare
      ? null
      : c.description !== undefined
        ? c.description
        : communityDescription(c.name, c.title, neighbour, image(s, `banner-${c.name}.png`)),
    icon: c.bare ? null : image(s, `icon-${c.name}.png`),
    banner: c.bare ? null : image(s, `banner-${c.name}.png`),
    nsfw: c.nsfw ?? false,
    local: true,
    removed: false,
    deleted: false,
    actorId: `${s.origin}/c/${c.name}`,
    published: t,
    updated: null,
    baseSubscribers: c.subscribers,
    moderators: mods,
  };
  s.communities.set(id, row);
  return row;
}

/**
 * Fills one instance with its own content: accounts and people, communities, posts, comments, then
 * messages and the demo account's marks. A single random stream runs through all of it, so adding,
 * removing or moving a draw changes everything generated after it. Nothing here reads another
 * instance's rows; `others` serves only to build links.
 */
function seedLocal(s: InstanceStore, home: boolean, others: InstanceStore[], accounts: SeedAccounts, seed: number) {
  // Mixing in the index gives the instances of one world different content, while the same seed
  // and index repeat exactly. Seed 1 with index 2 starts from 7921.
  const rng = new Rng(seed * 7919 + s.index);
  const deck = new TitleDeck(seed * 7919 + s.index);
  const t0 = s.created;
  // 400 days back, chosen against the post ages below: the oldest home post is about 397 days old,
  // so it still falls after this mark.
  const old = t0 - 400 * 24 * 60 * MINUTE;
  // The admin, demo and secure persons are created first, in this order and a minute apart, so
  // their ids come before those of everybody else.
  const admin = addPerson(s, home ? 'admin' : `${s.name}admin`, old, { admin: true, displayName: 'The Admin' });
  const demo = addPerson(s, accounts.demo.name, old + MINUTE, { displayName: 'Demo User', bio: 'The demo account.' });
  const secure = addPerson(s, accounts.secure.name, old + 2 * MINUTE, { displayName: 'Secure User' });
  // Keyed by person id, not by `localUserId`, because `personForToken` looks up a token's `sub` in
  // this map. The email drops the port: host lemmy.localhost:8080 gives an address at
  // lemmy.localhost.
  s.accounts.set(demo.id, {
    localUserId: 1,
    personId: demo.id,
    email: `${accounts.demo.name}@${s.host.replace(/:\d+$/, '')}`,
    password: accounts.demo.password,
    totpSecret: null,
    showNsfw: true,
  });
  // The contrasting account: no email, a second factor, and NSFW content hidden.
  s.accounts.set(secure.id, {
    localUserId: 2,
    personId: secure.id,
    email: null,
    password: accounts.secure.password,
    totpSecret: accounts.secure.totpSecret,
    showNsfw: false,
  });
  // The offset of 3 places these people after the three accounts: the first joins 2991 minutes,
  // about two days, after `old`, and each further one 997 minutes later.
  const people = (home ? HOME_PEOPLE : REMOTE_PEOPLE).map((n, i) => addPerson(s, n, old + (i + 3) * 997 * MINUTE));
  // The bio is passed explicitly so that the name's hash cannot leave a bot without one.
  const bots = (home ? ['newsbot', 'remindme_bot'] : ['feedbot']).map((n, i) =>
    addPerson(s, n, old + (i + 20) * 991 * MINUTE, { bot: true, bio: 'I am a bot. Beep.' }),
  );
  // People come twice, so bots and the demo account write less than they do.
  const authors = [...people, ...people, ...bots, demo];

  // Undefined when the world has a single instance. The neighbour link then names a community
  // without a host, and no post links to another instance.
  const other = others[0];
  const neighbour = other ? `!${home ? 'science' : 'technology'}@${other.host.replace(/:\d+$/, '')}` : '!technology';
  const seeds = home ? HOME_COMMUNITIES : REMOTE_COMMUNITIES;
  // Each community gets two moderators: the admin, or the demo account where the entry says so,
  // and one person in rotation. At home there are 11 communities for 10 people, so index 10 wraps
  // round to alice.
  const communities = seeds.map((c, i) =>
    addCommunity(s, c, old + i * 60 * MINUTE, neighbour, [
      c.demoModerates ? demo.id : admin.id,
      people[i % people.length].id,
    ]),
  );
  // Relies on `communities` and `seeds` running in parallel. At home 8 of the 11 remain, on other
  // instances all 4.
  const open = communities.filter((_c, i) => !seeds[i].quiet);
  // Undefined where no community is NSFW, as in the remote table; `communityFor` then uses the
  // open ones for every post.
  const unfiltered = communities.find((c) => c.nsfw);

  // Posts are made oldest first, so ids grow with time as on a real instance.
  const count = home ? 240 : 120;
  // Ages grow with the square of k, so posts crowd near the present: k = 0 is under 10 minutes
  // old, k = 10 about 17 hours, k = 239 about 397 days. Neighbours lie at least 10 minutes apart
  // before the random 0 to 9 are added, so the order by k is never upset. The last terms give the
  // times millisecond and microsecond digits.
  const ages = Array.from({ length: count }, (_, k) => (k * k * 10 + rng.int(0, 9)) * MINUTE + k * 1000 + 123);
  const communityFor = (k: number) => (k % 17 === 5 && unfiltered ? unfiltered : open[k % open.length]);
  // Titles are dealt newest first, so the titles' later rounds (with a suffix) go to older posts.
  const titles = Array.from({ length: count }, (_, k) => deck.next(communityFor(k).name));
  for (let k = count - 1; k >= 0; k--) {
    // Must be the same choice that dealt `titles[k]`, or a title would land in a community it was
    // not written for. At home k = 5 gives unfiltered, as 5 % 17 = 5, and k = 7 gives teatime, the
    // last of the 8 open ones.
    const community = communityFor(k);
    const creator = community.name === 'announcements' ? admin : rng.pick(authors);
    const published = t0 - ages[k];
    // One draw decides the shape of the post: below 0.2 a picture, below 0.5 a link, otherwise
    // text. Picture and NSFW communities ignore it, yet it is drawn all the same.
    const kind = rng.next();
    // Counts from 1 in order of creation, so the oldest post gets number 1. It only serves to make
    // picture and note addresses distinct.
    const n = s.posts.size + 1;
    // Downvotes are capped at a quarter of this: 400 allows up to 100, and 3 allows none. The one
    // added to the upvotes keeps every generated post at one or more.
    const up = rng.int(0, 400);
    const base = {
      creatorId: creator.id,
      communityId: community.id,
      published,
      upvotes: up + 1,
      downvotes: rng.int(0, Math.floor(up / 4)),
      nsfw: community.nsfw,
    };
    // One fixed position, a little over 8 hours old, becomes the video post. The title dealt for
    // it goes unused, which leaves the other titles where they were.
    if (k === 7) {
      // Peeks at the id the next post will take, so this must stay directly before the `addPost`
      // call with no other post created in between.
      s.landmarks.posts.video = s.nextIdPeek('post');
      addPost(s, {
        ...base,
        name: home ? 'A short clip of waves on the shore' : 'Slow waves at the harbour wall, on video',
        url: image(s, 'video-waves.mp4'),
        body: 'Filmed this morning. Sound on!',
        thumbnailUrl: image(s, `thumb-video.png`),
      });
    } else if (community.name === 'pics' || community.nsfw || kind < 0.2) {
      addPost(s, {
        ...base,
        name: titles[k],
        url: image(s, `pic-${s.name}-${n}.png`),
        thumbnailUrl: image(s, `pic-${s.name}-${n}.png`),
        body: rng.chance(0.3) ? topicParagraph(rng, community.name) : null,
      });
    } else if (kind < 0.5) {
      const name = titles[k];
      // Three links in ten point at a post of the neighbouring instance, using its id range: index
      // 1 gives ids 100001 to 100040. Only the text of the address is built, so that instance need
      // not be seeded yet. Without a neighbour the chance is not drawn at all, and the random
      // stream runs differently from here.
      const target =
        other && rng.chance(0.3)
          ? `${other.origin}/post/${other.index * 100_000 + rng.int(1, 40)}`
          : `https://example.org/${community.name}/${slug(name)}`;
      addPost(s, {
        ...base,
        name,
        url: target,
        thumbnailUrl: image(s, `thumb-${s.name}-${n}.png`),
        embedTitle: name,
        embedDescription: topicParagraph(rng, community.name, 1),
      });
    } else {
      addPost(s, {
        ...base,
        name: titles[k],
        body: postBody(
          rng,
          community.name,
          image(s, `pic-${s.name}-${n}.png`),
          `https://example.org/notes/${n}`,
          neighbour,
        ),
      });
    }
  }
  // Taken before any further post is added, so the last row is the loop's k = 0, the newest
  // generated post. It later becomes the demo account's saved post.
  const newestSeeded = [...s.posts.values()].at(-1)!;
  // Featured posts: one per instance in the local listing, one pinned in a community.
  addPost(s, {
    name: `Welcome to ${s.name}!`,
    body: 'Please read the rules of each community.\n\nThis instance is run by volunteers. Be patient with each other, report what breaks the rules, and have fun.',
    creatorId: admin.id,
    communityId: communities[home ? 4 : 0].id,
    published: t0 - 3 * 24 * 60 * MINUTE,
    featuredLocal: true,
    featuredCommunity: true,
    upvotes: 120,
  });
  const welcome = [...s.posts.values()].at(-1)!;
  // The store's own object, not a copy: what is written through `marks` here and in `seedShapes`
  // ends up in `s.landmarks`.
  const marks = s.landmarks;
  if (home) seedShapes(s, communities, people, marks, t0);

  // Comments: a few on most posts, a long thread on one.
  const posts = [...s.posts.values()];
  // `posts` is a snapshot that includes the welcome post and the shapes but not the big thread or
  // the demo account's post, which are added later and get their comments separately.
  for (const post of posts) {
    const n = rng.int(0, 6);
    // Holds the ids of this post's comments so far, so a reply can only point to an earlier
    // comment on the same post.
    const made: number[] = [];
    for (let i = 0; i < n; i++) {
      const parent = made.length && rng.chance(0.4) ? rng.pick(made) : null;
      // The upper limit on the time rises with i: with three comments it is 3, 2 and 1 seconds
      // before `t0`, so even comments pushed back by it stay in order.
      const c = addComment(s, {
        content: commentText(rng),
        creatorId: rng.pick(authors).id,
        postId: post.id,
        parentId: parent,
        // Never in the future, even below the newest posts.
        published: Math.min(post.published + (i + 1) * rng.int(1, 90) * MINUTE, t0 - (n - i) * 1_000_000),
        upvotes: rng.int(0, 40),
        downvotes: rng.int(0, 5),
      });
      made.push(c.id);
    }
  }
  if (home) {
    const big = addPost(s, {
      name: BIG_THREAD_TITLE,
      body: 'Share anything: code, gardens, bread. Replies nest as deep as you like.',
      creatorId: people[0].id,
      communityId: communities[2].id,
      published: t0 - 20 * 60 * MINUTE,
      upvotes: 640,
      downvotes: 12,
    });
    // Depth is remembered next to the id so that the loop can limit nesting without walking up the
    // parents.
    const made: { id: number; depth: number }[] = [];
    for (let i = 0; i < BIG_THREAD_COMMENTS; i++) {
      let parent: { id: number; depth: number } | undefined;
      // The first 60 comments are top-level, which gives the replies a broad base to spread over.
      // After that about 92 in 100 look for a parent.
      if (i >= 60 && rng.chance(0.92)) {
        // Lean to recent comments so threads grow deep as well as wide.
        const from = Math.max(0, made.length - 200);
        // Picks among the last 200 comments: with 500 made, positions 300 to 499.
        parent = made[rng.int(from, made.length - 1)];
        // A parent already at depth 14 is dropped and the comment becomes top-level instead, so 14
        // is the deepest level reached.
        if (parent.depth >= 14) parent = undefined;
      }
      // Times step by one second plus less than a millisecond, so they rise strictly and a reply
      // is dated later than its parent.
      const c = addComment(s, {
        content: parent ? commentText(rng) : workingOnText(rng),
        creatorId: rng.pick(authors).id,
        postId: big.id,
        parentId: parent?.id,
        published: big.published + (i + 1) * 1_000_000 + rng.int(0, 999),
        upvotes: rng.int(0, 60),
        downvotes: rng.int(0, 8),
      });
      // A top-level comment counts as depth 1, a reply as one more than its parent.
      made.push({ id: c.id, depth: (parent?.depth ?? 0) + 1 });
    }
    marks.posts.big_thread = big.id;
  }

  if (home) {
    // A moderator's distinguished note and a comment its author deleted, with a reply below it.
    const note = addComment(s, {
      content: 'Moderator note: please keep this thread about the instance itself.',
      creatorId: admin.id,
      postId: welcome.id,
      published: welcome.published + 30 * MINUTE,
      upvotes: 35,
    });
    note.distinguished = true;
    const gone = addComment(s, {
      content: 'I wrote something here and thought better of it.',
      creatorId: people[4].id,
      postId: welcome.id,
      published: welcome.published + 50 * MINUTE,
      upvotes: 3,
    });
    gone.deleted = true;
    addComment(s, {
      content: 'No worries, it happens to all of us.',
      creatorId: people[5].id,
      postId: welcome.id,
      parentId: gone.id,
      published: welcome.published + 55 * MINUTE,
    });
    marks.comments.distinguished = note.id;
    marks.comments.deleted = gone.id;
  }

  // The demo account's own post and comments, and answers to them (its inbox).
  const mine = addPost(s, {
    name: home ? 'My first post on the stand-in' : 'Saying hello from the other instance',
    body: 'Hello everyone! Tell me what to try first.',
    creatorId: demo.id,
    communityId: communities[home ? 2 : 0].id,
    published: t0 - 5 * 60 * MINUTE,
  });
  // Enough answers for more than one inbox page of unread replies and one of read ones.
  for (let i = 0; i < people.length; i++) {
    // Each person's exchange starts 7 minutes after the previous one. The tenth ends 75 minutes
    // after the post, which is 5 hours old, so nothing reaches past `t0`.
    const top = addComment(s, {
      content: `Welcome, ${demo.name}! ${sentence(rng)}`,
      creatorId: people[i].id,
      postId: mine.id,
      published: mine.published + (i + 1) * 7 * MINUTE,
    });
    const own = addComment(s, {
      content: `Thanks ${people[i].name}! ${sentence(rng)}`,
      creatorId: demo.id,
      postId: mine.id,
      parentId: top.id,
      published: top.published + 3 * MINUTE,
    });
    // The last two people leave the demo account's thanks unanswered. At home this thread
    // therefore holds 18 answers to it: 10 to the post and 8 to its comments.
    if (i < people.length - 2)
      addComment(s, {
        content: `You are welcome. ${sentence(rng)}`,
        creatorId: people[i].id,
        postId: mine.id,
        parentId: own.id,
        published: own.published + 2 * MINUTE,
      });
  }
  // The older half of the inbox is already read.
  const replies = [...s.replies.values()]
    .filter((r) => r.recipientId === demo.id)
    .sort((a, b) => a.published - b.published);
  // Sorted by date above, so the oldest are marked. With an odd number the extra one stays unread:
  // 19 gives 9 read and 10 unread.
  replies.slice(0, Math.floor(replies.length / 2)).forEach((r) => (r.read = true));

  // Turns a party in `LETTERS` into a person: the demo account, the first bot, or an index into
  // `people`. The same letters are used on every instance, so an index must fit the shorter list
  // of six, 0 to 5.
  const party = (who: string | number) => (who === 'demo' ? demo : who === 'bot' ? bots[0] : people[who as number]);
  // Letters run from old to new in steps of 10 minutes, the first 90 minutes back. A tenth would
  // land exactly on `t0` and any after it in the future.
  LETTERS.forEach(([from, to, content, read], i) =>
    addMessage(s, {
      creatorId: party(from).id,
      recipientId: party(to).id,
      content,
      read,
      published: t0 - (90 - i * 10) * MINUTE,
    }),
  );
  // Sender and recipient are the same person, the special case a message list has to cope with.
  addMessage(s, {
    creatorId: demo.id,
    recipientId: demo.id,
    content: 'Note to self: try the dark theme.',
    read: true,
    published: t0 - 25 * MINUTE,
  });

  // Subscriptions and a few votes of the demo account.
  for (const c of communities.slice(0, 3)) s.follows.set(rel(demo.id, c.id), 'Subscribed');
  // At home `posts` ends with the six shapes, so this range covers the five newest generated posts
  // and the welcome post. The downvote after it goes to the fourth shape, the missing video.
  for (const post of posts.slice(-12, -6)) votePost(s, demo.id, post, 1);
  votePost(s, demo.id, posts[posts.length - 3], -1);
  // A saved post, and a saved comment on it that is newer than the post.
  s.savedPosts.add(rel(demo.id, newestSeeded.id));
  const savedComment = addComment(s, {
    content: 'Bookmarking this for later, thanks for writing it up.',
    creatorId: people[3].id,
    postId: newestSeeded.id,
    published: Math.min(newestSeeded.published + 20 * MINUTE, t0 - MINUTE),
  });
  s.savedComments.add(rel(demo.id, savedComment.id));
  marks.posts.saved = newestSeeded.id;
  marks.comments.saved = savedComment.id;
  marks.posts.demo = mine.id;
  marks.posts.welcome = welcome.id;
  for (const c of communities) marks.communities[c.name] = c.id;
  // `seedWorld` needs the demo row to set up follows and letters between instances.
  return { demo, communities };
}

/** Posts of the shapes the media and card tests need, each under a key of `marks.posts`. */
function seedShapes(
  s: InstanceStore,
  communities: CommunityRow[],
  people: PersonRow[],
  marks: Landmarks,
  t0: number,
): void {
  // The assertion hides a missing name from the compiler; a misspelt one fails below when its id
  // is read.
  const named = (name: string) => communities.find((c) => c.name === name)!;
  // Each entry is a landmark key, a community name and the fields that make the post special.
  const shapes: [string, string, Partial<NewPost>][] = [
    [
      'gifv',
      'photography',
      {
        name: 'Evening timelapse over the allotments',
        url: image(s, 'pic-allotments.gifv'),
        thumbnailUrl: image(s, 'thumb-allotments.png'),
      },
    ],
    [
      'html_picture',
      'cycling',
      { name: 'Photo of the new cycle bridge (the link goes to a web page)', url: image(s, 'webpage-bridge.png') },
    ],
    ['octet_picture', 'gardening', { name: 'Frost on the greenhouse glass', url: image(s, 'download-frost.png') }],
    [
      'missing_video',
      'cycling',
      {
        name: 'Our club hill climb, on video',
        url: image(s, 'video-missing.mp4'),
        thumbnailUrl: image(s, 'thumb-hillclimb.png'),
      },
    ],
    [
      'locked',
      'technology',
      {
        name: 'Closed: the great tabs versus spaces debate',
        body: 'This thread is locked. Both sides made their points; thanks, everyone.',
        locked: true,
      },
    ],
    [
      'nsfw',
      'photography',
      {
        name: 'Life drawing class: charcoal studies',
        url: image(s, 'pic-lifedrawing.png'),
        thumbnailUrl: image(s, 'pic-lifedrawing.png'),
        nsfw: true,
      },
    ],
  ];
  // The fields after the spread win, so an entry cannot choose its creator, community, date or
  // upvotes. Authors step by three through the ten people (1, 4, 7, 0, 3, 6), so all six differ;
  // the ages run from 40 to 125 minutes.
  shapes.forEach(([key, community, p], i) => {
    const row = addPost(s, {
      name: p.name!,
      ...p,
      creatorId: people[(i * 3 + 1) % people.length].id,
      communityId: named(community).id,
      published: t0 - (40 + i * 17) * MINUTE,
      upvotes: 20 + i * 7,
    });
    marks.posts[key] = row.id;
  });
}

/** Seeds every instance of a world; the first is the home instance. */
export function seedWorld(stores: InstanceStore[], accounts: SeedAccounts, seed: number): void {
  // All instances are seeded before any import starts, because the second pass reads the finished
  // rows of the others. `made` keeps the order of `stores`, so `made[i]` belongs to `stores[i]`.
  const made = stores.map((s, i) =>
    seedLocal(
      s,
      i === 0,
      stores.filter((o) => o !== s),
      accounts,
      seed,
    ),
  );
  // What each instance has learned from the others: their communities and newest posts.
  stores.forEach((s, i) => {
    for (const from of stores) {
      if (from === s) continue;
      // Only communities that `from` owns are passed on. By the time later stores are handled,
      // earlier ones already hold imported rows, which would otherwise travel on as if they came
      // from `from`.
      for (const c of from.communities.values()) if (c.local) importCommunity(s, from, c);
      const newest = [...from.posts.values()]
        .filter((p) => p.local)
        .sort((a, b) => b.published - a.published)
        .slice(0, 20);
      // Reversed so that the oldest of the 20 is imported first and the new ids grow with time, as
      // in the local seed.
      for (const p of newest.reverse()) importPost(s, from, p);
    }
    // The demo account follows one community of another instance, and waits for another to accept.
    const [accepted, waiting] = [...s.communities.values()].filter((c) => !c.local);
    // These are the first two imported communities, so at home science is followed and books is
    // waiting. Both are undefined in a world with one instance, and no follow is made.
    if (accepted) s.follows.set(rel(made[i].demo.id, accepted.id), 'Subscribed');
    if (waiting) s.follows.set(rel(made[i].demo.id, waiting.id), 'Pending');
  });
  // The other instance's demo account writes to the home one, which answers.
  const [home, other] = stores;
  // Only the first two instances take part; a third sends and receives no letters.
  if (other) {
    // The letters live in the home store, whose rows refer to persons by home ids, so the far
    // account first needs a row there.
    const far = importPerson(home, made[1].demo);
    const demo = made[0].demo;
    const t0 = home.created;
    // The last number is the letter's age in minutes.
    const letters: [PersonRow, PersonRow, string, boolean, number][] = [
      [far, demo, 'Hello from the other instance! Same name, different server.', false, 70],
      [demo, far, 'Hi! Funny, it is like writing to myself, almost.', true, 60],
      [far, demo, 'Which instance do you use most?', false, 55],
    ];
    for (const [from, to, content, read, minutes] of letters) {
      const m = addMessage(home, {
        creatorId: from.id,
        recipientId: to.id,
        content,
        read,
        published: t0 - minutes * MINUTE,
      });
      // `addMessage` has made the row as a home message, so letters from the far side are changed
      // afterwards to look received. Their address takes an id from the other instance's counter,
      // although no message row is added to that store.
      if (from === far) {
        m.local = false;
        m.apId = `${other.origin}/private_message/${other.nextId('message')}`;
      }
    }
  }
}
