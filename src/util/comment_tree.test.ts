/*
 * Checks how the comment tree files, counts and announces comments, with cases written as short
 * "id@path" texts. The texts become comment views, the tree is built from them in one go or page
 * by page, and the assertions compare ids in order. Direct replies and counts are asserted apart,
 * because a reply can count below an ancestor without showing under any loaded comment.
 */
import { describe, expect, it } from 'vitest';
import { CommentTree, parentPath } from './comment_tree.ts';
import { commentAt } from './test_comments.ts';

/** Comments from "id@path" texts. */
const list = (...places: string[]) =>
  places.map((p) => {
    const [id, path] = p.split('@');
    return commentAt(Number(id), path ?? '');
  });
const ids = (views: readonly { comment: { id: number } }[]) => views.map((v) => v.comment.id);

describe('CommentTree', () => {
  it.each([
    ['0.10.25', '0.10'],
    ['0.10', '0'],
    ['0', ''],
  ])('the parent of %s is %s', (path, parent) => expect(parentPath(path)).toBe(parent));

  it('a reply is a direct reply of its parent only, by whole segments', () => {
    // Comment 25 at "0.10.25" holds the text "0.2" but is no reply of comment 2.
    const tree = CommentTree.of(list('2@0.2', '10@0.10', '25@0.10.25', '21@0.2.21'));
    expect(ids(tree.repliesOf('0.2'))).toEqual([21]);
    expect(ids(tree.repliesOf('0.10'))).toEqual([25]);
    expect(tree.countBelow(2)).toBe(1);
    expect(tree.countBelow(10)).toBe(1);
    expect(ids(tree.roots)).toEqual([2, 10]);
  });

  it('counts every loaded comment below, at any depth, in list order', () => {
    // Reply 3 comes before reply 2, so the expected [3, 2] tells arrival order from id order.
    const tree = CommentTree.of(list('1@0.1', '3@0.1.3', '2@0.1.2', '4@0.1.2.4', '5@0.1.2.4.5'));
    expect(ids(tree.repliesOf('0.1'))).toEqual([3, 2]);
    expect([tree.countBelow(1), tree.countBelow(2), tree.countBelow(4), tree.countBelow(5)]).toEqual([4, 2, 1, 0]);
  });

  it('a reply whose parent is not loaded is counted by the ancestors loaded, and shown nowhere', () => {
    // Comment 9 is filed under the path "0.1.8", which no loaded comment has, while its count
    // still goes to 1.
    const tree = CommentTree.of(list('1@0.1', '9@0.1.8.9'));
    expect(tree.countBelow(1)).toBe(1);
    expect(ids(tree.repliesOf('0.1'))).toEqual([]);
    expect(tree.get(8)).toBeUndefined();
  });

  it('keeps the first of two comments with one id', () => {
    const first = commentAt(3, '0.1.3', { comment: { content: 'first' } });
    const again = commentAt(3, '0.1.3', { comment: { content: 'again' } });
    const tree = CommentTree.of([commentAt(1, '0.1'), first, again]);
    expect(tree.size).toBe(2);
    expect(tree.get(3)?.comment.content).toBe('first');
    expect(tree.countBelow(1)).toBe(1);
    expect(tree.repliesOf('0.1')).toEqual([first]);
  });

  it('appending pages gives what one build of the whole list gives', () => {
    // The slices put reply 5 a page ahead of its parent 2, and the repeated 5 opens the last page,
    // so duplicates are tested across pages too.
    const all = list('1@0.1', '5@0.1.2.5', '2@0.1.2', '6@0.6', '7@0.6.7', '5@0.1.2.5', '8@0.1.2.8');
    const whole = CommentTree.of(all);
    const paged = CommentTree.of(all.slice(0, 2));
    paged.append(all.slice(2, 5));
    paged.append(all.slice(5));
    for (const tree of [whole, paged]) {
      expect(ids(tree.list)).toEqual([1, 5, 2, 6, 7, 8]);
      expect(ids(tree.roots)).toEqual([1, 6]);
      // A reply that came before its parent shows under it once the parent is there.
      expect(ids(tree.repliesOf('0.1.2'))).toEqual([5, 8]);
      expect([tree.countBelow(1), tree.countBelow(2), tree.countBelow(6)]).toEqual([3, 2, 1]);
    }
  });

  it('tells its listeners of a page that adds comments, and only then', () => {
    const tree = CommentTree.of(list('1@0.1'));
    let told = 0;
    tree.subscribe(() => (told += 1));
    const before = tree.stampOf(1, '0.1');
    expect(tree.append(list('1@0.1'))).toEqual([]);
    expect(told).toBe(0);
    tree.append(list('2@0.1.2'));
    expect(told).toBe(1);
    // The stamp went from "0/0" to "1/1".
    expect(tree.stampOf(1, '0.1')).not.toBe(before);
    // A card elsewhere in the tree sees no change of its own.
    expect(tree.stampOf(3, '0.3')).toBe(CommentTree.of([]).stampOf(3, '0.3'));
  });
});
