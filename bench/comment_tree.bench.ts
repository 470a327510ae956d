// The comment tree: indexing 5,000 comments shaped like the stand-in's long thread (wide at the top,
// threads up to 15 deep), at once and in pages of 50 as the post page loads them, and reading every
// card's replies and count. Goal: indexing under 10 ms.
import { Rng } from '../standin/src/util.ts';
import { CommentTree } from '../src/util/comment_tree.ts';
import { commentAt } from '../src/util/test_comments.ts';
import type { CommentView } from 'server_api/v3/models/comment.ts';
import { measure, report } from './harness.ts';

const COUNT = 5000;
const goalMs = 10;

function thread(): CommentView[] {
  const rng = new Rng(5000);
  const made: { id: number; path: string; depth: number }[] = [];
  for (let i = 0; i < COUNT; i++) {
    const id = i + 1;
    let parent =
      i >= 60 && rng.chance(0.92) ? made[rng.int(Math.max(0, made.length - 200), made.length - 1)] : undefined;
    if (parent && parent.depth >= 14) parent = undefined;
    made.push({ id, path: `${parent?.path ?? '0'}.${id}`, depth: (parent?.depth ?? 0) + 1 });
  }
  return made.map((m) => commentAt(m.id, m.path));
}

export function run(): void {
  const comments = thread();
  const whole = CommentTree.of(comments);
  if (whole.size !== COUNT) throw new Error('comments were lost');

  const once = measure(`index ${COUNT} comments`, () => CommentTree.of(comments));
  const paged = measure(`index ${COUNT} comments in pages of 50`, () => {
    const tree = new CommentTree();
    for (let at = 0; at < COUNT; at += 50) tree.append(comments.slice(at, at + 50));
  });
  const read = measure(`every card's replies and count, ${COUNT} cards`, () => {
    for (const c of comments) {
      whole.repliesOf(c.comment.path);
      whole.countBelow(c.comment.id);
    }
  });
  for (const m of [once, paged, read]) report(m);
  const ms = once.nsPerOp / 1e6;
  console.log(
    `indexing ${COUNT} comments: ${ms.toFixed(2)} ms (goal under ${goalMs} ms${ms >= goalMs ? ', MISSED' : ''})`,
  );
}
