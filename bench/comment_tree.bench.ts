// The comment tree: indexing threads of 500, 2,000 and 5,000 comments shaped like the stand-in's
// long thread, at once and in pages of 50 as the post page loads them, appending one more page of
// 50 to a loaded thread, and reading every card's replies and count. Budgets: indexing 5,000 under
// 10 ms, the append under 0.5 ms, and the cost growing linearly with the thread.
import { CommentTree } from '../src/util/comment_tree.ts';
import { commentThread } from './fixtures/comment_thread.ts';
import { atMost, note, under } from './budget.ts';
import { measure, report } from './harness.ts';

const sizes = [500, 2000, 5000];
const goalMs = 10;
const appendGoalMs = 0.5;

export function run(): void {
  const perComment: number[] = [];
  for (const count of sizes) {
    const comments = commentThread(count);
    const whole = CommentTree.of(comments);
    if (whole.size !== count) throw new Error('comments were lost');

    const once = measure(`index ${count} comments`, () => CommentTree.of(comments));
    const paged = measure(`index ${count} comments in pages of 50`, () => {
      const tree = new CommentTree();
      for (let at = 0; at < count; at += 50) tree.append(comments.slice(at, at + 50));
    });
    const read = measure(`every card's replies and count, ${count} cards`, () => {
      for (const c of comments) {
        whole.repliesOf(c.comment.path);
        whole.countBelow(c.comment.id);
      }
    });
    for (const m of [once, paged, read]) report(m);
    perComment.push(once.nsPerOp / count);
    const ms = once.nsPerOp / 1e6;
    if (count === 5000) under(`indexing ${count} comments`, ms, goalMs, 'ms');
    else note(`indexing ${count} comments`, `${ms.toFixed(2)} ms`);
  }

  // One more page on a loaded 5,000-comment thread: trees of the first 4,950 made beforehand, the
  // append alone timed on each, the median taken.
  const comments = commentThread(5000);
  const head = comments.slice(0, 4950);
  const last = comments.slice(4950);
  const times: number[] = [];
  for (let round = 0; round < 41; round++) {
    const tree = CommentTree.of(head);
    const t0 = performance.now();
    tree.append(last);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const appendMs = times[Math.floor(times.length / 2)];
  under(`appending a page of 50 to 4,950, median of ${times.length}`, appendMs, appendGoalMs, 'ms', 3);
  // Linear growth keeps the cost per comment flat; a quadratic step would make it 10x.
  const growth = perComment[perComment.length - 1] / perComment[0];
  atMost('cost per comment at 5,000 against 500 (1x is linear)', growth, 3, 'x', 2);
}
