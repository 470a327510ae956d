// The wire enumerations: the closed vocabularies that travel between the app and
// a Lemmy instance. Each member has an `index` (its position), a `name` (spelt exactly as the
// app names it, underscores and capitals included: `SortType.new_`, `SortType.TopSixHour`)
// and a wire `value` (a text; a number for `VoteType`).
//
// Members are singletons: compare them with `===`. Names are passed in explicitly rather than
// taken from `constructor.name`, which a minifier may rename.

import { LemmyApiException, NoMemberError } from './exceptions.ts';
import { finishHash, hashString, mixHash } from './utils/hash.ts';

/** What every enumeration member offers, text and number alike. */
abstract class WireEnumMember<V extends string | number> {
  protected constructor(
    readonly enumName: string,
    readonly index: number,
    readonly name: string,
    readonly value: V,
  ) {}

  /** The wire value: a text, or the number of a `VoteType`. */
  toJson(): V {
    return this.value;
  }

  /** "SortType.new_": the enumeration's name, a point and the member's name. */
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  /** Members are singletons, so equality is identity; offered for the record engine. */
  equals(other: unknown): boolean {
    return other === this;
  }

  hashCode(): number {
    return finishHash(mixHash(hashString(this.enumName), this.index));
  }
}

/** Builds the exact-match readers of one text enumeration. */
function lookups<M extends WireEnumMember<string>>(enumName: string, values: readonly M[]) {
  const byValue = new Map<string, M>();
  const byName = new Map<string, M>();
  // Searched in index order: the first member with that value wins (values are unique anyway).
  for (const m of values) {
    if (!byValue.has(m.value)) byValue.set(m.value, m);
    byName.set(m.name, m);
  }
  return {
    fromJson(text: string): M {
      const m = typeof text === 'string' ? byValue.get(text) : undefined;
      if (m === undefined) throw new NoMemberError(`No ${enumName} member has the value "${String(text)}"`);
      return m;
    },
    byName(name: string): M {
      const m = typeof name === 'string' ? byName.get(name) : undefined;
      if (m === undefined) throw new NoMemberError(`No ${enumName} member is named "${String(name)}"`);
      return m;
    },
  };
}

/** The post sort. The last five names begin with a capital letter, as the server's texts do. */
export class SortType extends WireEnumMember<string> {
  private constructor(index: number, name: string, value: string) {
    super('SortType', index, name, value);
  }
  static readonly active = new SortType(0, 'active', 'Active');
  static readonly hot = new SortType(1, 'hot', 'Hot');
  static readonly new_ = new SortType(2, 'new_', 'New');
  static readonly old_ = new SortType(3, 'old_', 'Old');
  static readonly topDay = new SortType(4, 'topDay', 'TopDay');
  static readonly topWeek = new SortType(5, 'topWeek', 'TopWeek');
  static readonly topMonth = new SortType(6, 'topMonth', 'TopMonth');
  static readonly topYear = new SortType(7, 'topYear', 'TopYear');
  static readonly topAll = new SortType(8, 'topAll', 'TopAll');
  static readonly mostComments = new SortType(9, 'mostComments', 'MostComments');
  static readonly newComments = new SortType(10, 'newComments', 'NewComments');
  static readonly topHour = new SortType(11, 'topHour', 'TopHour');
  static readonly TopSixHour = new SortType(12, 'TopSixHour', 'TopSixHour');
  static readonly TopTwelveHour = new SortType(13, 'TopTwelveHour', 'TopTwelveHour');
  static readonly TopThreeMonths = new SortType(14, 'TopThreeMonths', 'TopThreeMonths');
  static readonly TopSixMonths = new SortType(15, 'TopSixMonths', 'TopSixMonths');
  static readonly TopNineMonths = new SortType(16, 'TopNineMonths', 'TopNineMonths');

  /** Every member in index order. */
  static readonly values: readonly SortType[] = Object.freeze([
    SortType.active,
    SortType.hot,
    SortType.new_,
    SortType.old_,
    SortType.topDay,
    SortType.topWeek,
    SortType.topMonth,
    SortType.topYear,
    SortType.topAll,
    SortType.mostComments,
    SortType.newComments,
    SortType.topHour,
    SortType.TopSixHour,
    SortType.TopTwelveHour,
    SortType.TopThreeMonths,
    SortType.TopSixMonths,
    SortType.TopNineMonths,
  ]);
  private static readonly lookup = lookups('SortType', SortType.values);

  /** The member whose wire text equals `text` exactly; `NoMemberError` otherwise. */
  static fromJson(text: string): SortType {
    return SortType.lookup.fromJson(text);
  }
  /** The member with this `name` (such as "new_"); `NoMemberError` otherwise. */
  static byName(name: string): SortType {
    return SortType.lookup.byName(name);
  }
}

/** The comment sort. */
export class CommentSortType extends WireEnumMember<string> {
  private constructor(index: number, name: string, value: string) {
    super('CommentSortType', index, name, value);
  }
  static readonly hot = new CommentSortType(0, 'hot', 'Hot');
  static readonly top_ = new CommentSortType(1, 'top_', 'Top');
  static readonly new_ = new CommentSortType(2, 'new_', 'New');
  static readonly old_ = new CommentSortType(3, 'old_', 'Old');

  static readonly values: readonly CommentSortType[] = Object.freeze([
    CommentSortType.hot,
    CommentSortType.top_,
    CommentSortType.new_,
    CommentSortType.old_,
  ]);
  private static readonly lookup = lookups('CommentSortType', CommentSortType.values);

  static fromJson(text: string): CommentSortType {
    return CommentSortType.lookup.fromJson(text);
  }
  /** The member with this `name` ("hot", "top_", "new_", "old_"), as the preferences keep it. */
  static byName(name: string): CommentSortType {
    return CommentSortType.lookup.byName(name);
  }
}

/** Which posts or communities a listing covers. */
export class PostListingType extends WireEnumMember<string> {
  private constructor(index: number, name: string, value: string) {
    super('PostListingType', index, name, value);
  }
  static readonly all = new PostListingType(0, 'all', 'All');
  static readonly local = new PostListingType(1, 'local', 'Local');
  static readonly subscribed = new PostListingType(2, 'subscribed', 'Subscribed');

  static readonly values: readonly PostListingType[] = Object.freeze([
    PostListingType.all,
    PostListingType.local,
    PostListingType.subscribed,
  ]);
  private static readonly lookup = lookups('PostListingType', PostListingType.values);

  static fromJson(text: string): PostListingType {
    return PostListingType.lookup.fromJson(text);
  }
  static byName(name: string): PostListingType {
    return PostListingType.lookup.byName(name);
  }
}

/** What a search looks for. */
export class SearchType extends WireEnumMember<string> {
  private constructor(index: number, name: string, value: string) {
    super('SearchType', index, name, value);
  }
  static readonly all = new SearchType(0, 'all', 'All');
  static readonly comments = new SearchType(1, 'comments', 'Comments');
  static readonly posts = new SearchType(2, 'posts', 'Posts');
  static readonly communities = new SearchType(3, 'communities', 'Communities');
  static readonly users = new SearchType(4, 'users', 'Users');
  static readonly url = new SearchType(5, 'url', 'Url');

  static readonly values: readonly SearchType[] = Object.freeze([
    SearchType.all,
    SearchType.comments,
    SearchType.posts,
    SearchType.communities,
    SearchType.users,
    SearchType.url,
  ]);
  private static readonly lookup = lookups('SearchType', SearchType.values);

  static fromJson(text: string): SearchType {
    return SearchType.lookup.fromJson(text);
  }
  static byName(name: string): SearchType {
    return SearchType.lookup.byName(name);
  }
}

/**
 * Which comments a comment listing covers. Only ever written, so it has no reader; its text
 * form is its value ("All"), unlike the other enumerations.
 */
export class CommentListingType extends WireEnumMember<string> {
  private constructor(index: number, name: string, value: string) {
    super('CommentListingType', index, name, value);
  }
  static readonly all = new CommentListingType(0, 'all', 'All');

  static readonly values: readonly CommentListingType[] = Object.freeze([CommentListingType.all]);

  override toString(): string {
    return this.value;
  }
}

/** A vote, sent and received as a number. */
export class VoteType extends WireEnumMember<number> {
  private constructor(index: number, name: string, value: number) {
    super('VoteType', index, name, value);
  }
  static readonly up = new VoteType(0, 'up', 1);
  static readonly none = new VoteType(1, 'none', 0);
  static readonly down = new VoteType(2, 'down', -1);

  static readonly values: readonly VoteType[] = Object.freeze([VoteType.up, VoteType.none, VoteType.down]);

  /**
   * Reads a decoded JSON value. Anything but 1, 0 and -1 (another integer, a number with a
   * fraction, a text, ...) is the vote reader's `LemmyApiException`, with its exact text. The
   * view readers test for an integer themselves first, so a mistyped "my_vote" there is a type
   * error.
   */
  static fromJson(value: unknown): VoteType {
    switch (value) {
      case 1:
        return VoteType.up;
      case 0:
        return VoteType.none;
      case -1:
        return VoteType.down;
      default:
        throw new LemmyApiException(
          `Unexpected VoteType value "${voteText(value)}", this is likely a Quorvane error, please open an issue`,
        );
    }
  }
}

/** The text form of a decoded JSON value for the vote error: arrays and objects as JSON. */
function voteText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}
