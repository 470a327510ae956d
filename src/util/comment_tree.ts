// The comment tree of a post, built in one pass over the comments as they arrive, pages appended.
//
// A comment's place comes from its path ("0.12.57.90": the ids of its ancestors from the top level
// down, then its own). Its direct replies are the comments whose path, less its last segment, is
// exactly the comment's path; its descendants are those with the comment's id among their
// ancestors. Both are whole-segment tests, so comment 25 at "0.10.25" is no reply of comment 2 at
// "0.2". Each comment costs the length of its path once, so indexing stays linear however wide or
// deep the thread.
import type { CommentView } from 'server_api/v3/models/comment.ts';

type Listener = () => void;

const noReplies: readonly CommentView[] = Object.freeze([]);

/** The path of a comment's parent: its path less the last segment ("0" for a top-level one). */
export function parentPath(path: string): string {
  const cut = path.lastIndexOf('.');
  return cut < 0 ? '' : path.slice(0, cut);
}

export class CommentTree {
  private readonly byId = new Map<number, CommentView>();
  private readonly children = new Map<string, CommentView[]>();
  private readonly below = new Map<number, number>();
  private readonly order: CommentView[] = [];
  private readonly listeners = new Set<Listener>();
  private generation = 0;

  /** A tree of `list`, in its order. */
  static of(list: readonly CommentView[]): CommentTree {
    const tree = new CommentTree();
    tree.append(list);
    return tree;
  }

  /**
   * Adds a page of comments; a comment whose id the tree already holds is left out (the first
   * stays). Answers the comments added, and tells the listeners when there are any.
   */
  append(page: readonly CommentView[]): CommentView[] {
    const added: CommentView[] = [];
    for (const view of page) {
      const { id, path } = view.comment;
      if (this.byId.has(id)) continue;
      this.byId.set(id, view);
      this.order.push(view);
      added.push(view);
      const parent = parentPath(path);
      const siblings = this.children.get(parent);
      if (siblings) siblings.push(view);
      else this.children.set(parent, [view]);
      // Every ancestor counts it, loaded or not: segment 0 is the root "0", the last is its own.
      const ancestors = parent.split('.');
      for (let i = 1; i < ancestors.length; i += 1) {
        const ancestor = Number(ancestors[i]);
        if (Number.isSafeInteger(ancestor)) this.below.set(ancestor, (this.below.get(ancestor) ?? 0) + 1);
      }
    }
    if (added.length > 0) {
      this.generation += 1;
      for (const listener of [...this.listeners]) listener();
    }
    return added;
  }

  /** The comments in the order they came, each id once. */
  get list(): readonly CommentView[] {
    return this.order;
  }

  get size(): number {
    return this.order.length;
  }

  get(id: number): CommentView | undefined {
    return this.byId.get(id);
  }

  has(id: number): boolean {
    return this.byId.has(id);
  }

  /** The top-level comments, in list order. */
  get roots(): readonly CommentView[] {
    return this.children.get('0') ?? noReplies;
  }

  /** The direct replies of the comment at `path`, in list order; shown only where that comment is. */
  repliesOf(path: string): readonly CommentView[] {
    return this.children.get(path) ?? noReplies;
  }

  /** How many loaded comments lie below comment `id`, at any depth. */
  countBelow(id: number): number {
    return this.below.get(id) ?? 0;
  }

  /** Changes whenever comments are added. */
  get version(): number {
    return this.generation;
  }

  /** What a card of the comment at (`id`, `path`) shows of the tree; changes only when that does. */
  stampOf(id: number, path: string): string {
    return `${this.repliesOf(path).length}/${this.countBelow(id)}`;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}
