// The one record of user preferences. It is stored as JSON under the key of the current scope;
// records written by earlier versions may lack keys or hold integers as texts, which is why the
// reader has per-key defaults and the store runs `Settings.repair` when the reader refuses.
import { JsonTypeError, NoMemberError } from 'server_api/exceptions.ts';
import { SortType } from 'server_api/enums.ts';
import { asObject, decodeJson, type JsonObject } from './stored_json.ts';

/** The layout of post cards; only the member name is stored. */
export class PostViewType {
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
  static readonly list = new PostViewType(0, 'list');
  static readonly card = new PostViewType(1, 'card');
  static readonly fullwidth = new PostViewType(2, 'fullwidth');
  static readonly listReverse = new PostViewType(3, 'listReverse');

  static readonly values: readonly PostViewType[] = Object.freeze([
    PostViewType.list,
    PostViewType.card,
    PostViewType.fullwidth,
    PostViewType.listReverse,
  ]);

  static byName(name: string): PostViewType {
    const m = PostViewType.values.find((v) => v.name === name);
    if (!m) throw new NoMemberError(`No PostViewType member is named "${name}"`);
    return m;
  }

  toString(): string {
    return `PostViewType.${this.name}`;
  }
}

/** A colour as a 32-bit ARGB value, always held unsigned (0 to 0xFFFFFFFF). */
export type ArgbColour = number;

/** The decimal text a colour is stored as; `>>> 0` undoes JavaScript's signed bit operations. */
export function colourToText(colour: ArgbColour): string {
  return String(colour >>> 0);
}

/** A stored colour text: a decimal integer, taken modulo 2^32. */
export function colourFromText(text: string): ArgbColour {
  if (!/^[+-]?\d+$/.test(text)) throw new JsonTypeError(`"${text}" is not a colour value`);
  const m = 2n ** 32n;
  return Number(((BigInt(text) % m) + m) % m);
}

export class Settings {
  isSwipeEnabled = true;
  /** 0 off, 1 the current account, 2 all accounts. */
  isNotificationEnabled = 0;
  notificationIntervalSeconds = 60;
  /** 0 off, 1 top, 2 all. */
  commentDividers = 1;
  isMarkdownEditorEnabled = true;
  isCommentActionsReversed = false;
  isCommentBarAlwaysShowing = false;
  shouldAlwaysOpenInDefaultBrowser = false;
  shouldDisplayTitleAbove = false;
  alwaysShowInstance = false;
  isSwipeNavigationEnabled = true;
  isEdgetoEdge = true;
  isCommunityAndPersonClickable = true;
  shouldShowPostBottomBar = true;
  alwaysTrustDomains = false;
  shouldUseHighRefresh = true;
  shouldLimitCardImages = false;
  shouldMarkPostsOnScroll = false;
  shouldHideReadPosts = false;
  shouldViewImageMarkRead = true;
  shouldPreloadImages = true;
  shouldShowPageNumbers = false;
  commentTextStyle = 'bodyMedium';
  commentSecondaryAction = 'hide';
  postTitleTextStyle = 'titleMedium';
  /** Index of the comment depth-line colours. */
  customColoursPreset = 0;
  enableExperimentalPostSwipe = false;
  enableCommentNavigator = true;
  isDoubleTapToLike = false;
  /** 0 off, 1 left, 2 right. */
  handedness = 0;
  isTopBarFixed = false;
  isBottomBarFixed = false;
  isDraftsEnabled = true;
  isConfirmOnExit = true;
  isNavBottomBarEnabled = false;
  showFullVotes = false;
  isNavDrawerEnabled = true;
  isVolumeNavigationEnabled = false;
  shouldAlwaysDisplayAvatars = false;
  shouldInstanceBlockIncludeUsers = true;
  showCommentCounts = false;
  isImageVerticalSwipeToClose = true;
  isImageTapToClose = true;
  colourPrimary: ArgbColour | null = null;
  colourSecondary: ArgbColour | null = null;
  colourTertiary: ArgbColour | null = null;
  colourSurface: ArgbColour | null = null;
  colourBackground: ArgbColour | null = null;
  colourText: ArgbColour | null = null;
  colourUpvote: ArgbColour | null = null;
  defaultRoute: string | null = null;
  defaultPostSort: SortType = SortType.active;
  /** "hide", "blur" or "show". */
  nsfwView = 'blur';
  applyNsfwInCommunities = true;
  cardType: PostViewType = PostViewType.card;
  blockedInstances: string[] = [];
  drawerStates7: boolean[] = [true, true, true, true, true, true, true];
  swipeActionsComment: string[] = ['upvote', 'save', 'reply'];
  postActions: string[] = ['comment', 'save', 'none'];
  swipeActionsPost: string[] = ['upvote', 'save', 'hide'];
  shouldVideoAutoplay = true;
  shouldAutohideChildren = false;
  shouldBlurMarkdownImages = false;
  shouldRemembercommentPosition = false;
  shouldUseProfileBanner = false;
  shouldShowReleaseNotes = true;
  stickySortSettings = false;
  /** "system", "light", "dark" or "amoled". */
  theme = 'system';
  textSizeMultiplier = 1.0;

  /** The JSON object of the record, its 69 members in stored order. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [key, r] of Object.entries(rules) as [SettingsKey, FieldRule][]) {
      out[key] = writeValue(r.kind, this[key]);
    }
    return out;
  }

  /** The stored text: as `JSON.stringify(toJson())`, but the text-size factor keeps its ".0". */
  toJsonText(): string {
    const json = this.toJson();
    const members = Object.entries(json).map(([k, v]) => {
      const text = rules[k as SettingsKey].kind === 'real' && typeof v === 'number' ? realText(v) : JSON.stringify(v);
      return `${JSON.stringify(k)}:${text}`;
    });
    return `{${members.join(',')}}`;
  }

  /** A record from a decoded JSON object, each key by its read rule; throws on what it cannot take. */
  static fromJson(json: JsonObject): Settings {
    const s = new Settings();
    const target = s as unknown as Record<SettingsKey, unknown>;
    for (const [key, r] of Object.entries(rules) as [SettingsKey, FieldRule][]) {
      if (r.rule === 'K') {
        target[key] = Settings.jsonSerialier(json, key, r);
      } else {
        const raw = Object.hasOwn(json, key) ? json[key] : undefined;
        target[key] = raw === undefined || raw === null ? missingValue(key, r) : readValue(key, r.kind, raw);
      }
    }
    return s;
  }

  /** The reader's step for keys that keep a present null: the stored value converted, else the default. */
  private static jsonSerialier(map: JsonObject, key: SettingsKey, r: FieldRule): unknown {
    if (Object.hasOwn(map, key)) return readValue(key, r.kind, map[key]);
    return missingValue(key, r);
  }

  /**
   * Mends a stored record that `fromJson` refused: overlays its members on a fresh record's,
   * turning integers stored as reals or texts back into integers, and reads the result. Keys the
   * stored record lacks keep their fresh values. Throws when the result still does not read.
   */
  static repair(storedText: string): Settings {
    const stored = asObject(decodeJson(storedText), 'The stored settings');
    const merged = new Settings().toJson();
    for (const key of Object.keys(merged) as SettingsKey[]) {
      if (!Object.hasOwn(stored, key)) continue;
      const value = stored[key];
      if (rules[key].kind === 'integer' && !Number.isSafeInteger(value)) {
        const text = typeof value === 'string' ? value : JSON.stringify(value);
        console.debug(`Parsing ${key} ${String(merged[key])} from ${text}`);
        merged[key] = typeof value === 'number' ? Math.trunc(value) : parseDecimal(text);
      } else {
        merged[key] = value;
      }
    }
    return Settings.fromJson(merged);
  }
}

type SettingsKey = {
  [K in keyof Settings]: Settings[K] extends (...args: never[]) => unknown ? never : K;
}[keyof Settings];

type Kind =
  'switch' | 'integer' | 'real' | 'text' | 'optionalText' | 'colour' | 'sort' | 'cardType' | 'texts' | 'switches';

const fails = Symbol('fails');

/** How a key is read: rule N takes a present null like an absent key, rule K keeps it. */
interface FieldRule {
  kind: Kind;
  rule: 'N' | 'K';
  missing: unknown;
}

function rule<T>(kind: Kind, r: 'N' | 'K', missing: T | typeof fails): FieldRule & { missing: T | typeof fails } {
  return { kind, rule: r, missing };
}
const sw = (r: 'N' | 'K', missing: boolean) => rule('switch', r, missing);
const int = (r: 'N' | 'K', missing: number | typeof fails) => rule('integer', r, missing);
const text = (r: 'N' | 'K', missing: string) => rule('text', r, missing);
const colour = () => rule<ArgbColour | null>('colour', 'K', null);
const texts = (r: 'N' | 'K', missing: string[] | typeof fails) => rule('texts', r, missing);

// The order here is the stored order; `satisfies` keeps every field typed like its default.
const rules = {
  isSwipeEnabled: sw('N', true),
  isNotificationEnabled: int('N', 0),
  notificationIntervalSeconds: int('K', 60),
  commentDividers: int('N', 1),
  isMarkdownEditorEnabled: sw('N', true),
  isCommentActionsReversed: sw('N', false),
  isCommentBarAlwaysShowing: sw('N', false),
  shouldAlwaysOpenInDefaultBrowser: sw('N', false),
  shouldDisplayTitleAbove: sw('N', false),
  alwaysShowInstance: sw('N', false),
  isSwipeNavigationEnabled: sw('N', true),
  isEdgetoEdge: sw('K', false),
  isCommunityAndPersonClickable: sw('N', true),
  shouldShowPostBottomBar: sw('N', true),
  alwaysTrustDomains: sw('K', true),
  shouldUseHighRefresh: sw('N', true),
  shouldLimitCardImages: sw('N', true),
  shouldMarkPostsOnScroll: sw('N', false),
  shouldHideReadPosts: sw('N', false),
  shouldViewImageMarkRead: sw('K', true),
  shouldPreloadImages: sw('K', true),
  shouldShowPageNumbers: sw('K', false),
  commentTextStyle: text('N', 'bodyMedium'),
  commentSecondaryAction: text('K', 'hide'),
  postTitleTextStyle: text('N', 'titleMedium'),
  customColoursPreset: int('N', fails),
  enableExperimentalPostSwipe: sw('K', false),
  enableCommentNavigator: sw('K', true),
  isDoubleTapToLike: sw('K', false),
  handedness: int('K', fails),
  isTopBarFixed: sw('K', false),
  isBottomBarFixed: sw('K', false),
  isDraftsEnabled: sw('K', true),
  isConfirmOnExit: sw('K', true),
  isNavBottomBarEnabled: sw('K', false),
  showFullVotes: sw('K', false),
  isNavDrawerEnabled: sw('K', true),
  isVolumeNavigationEnabled: sw('K', false),
  shouldAlwaysDisplayAvatars: sw('K', false),
  shouldInstanceBlockIncludeUsers: sw('K', false),
  showCommentCounts: sw('K', false),
  isImageVerticalSwipeToClose: sw('K', false),
  isImageTapToClose: sw('K', true),
  colourPrimary: colour(),
  colourSecondary: colour(),
  colourTertiary: colour(),
  colourSurface: colour(),
  colourBackground: colour(),
  colourText: colour(),
  colourUpvote: colour(),
  defaultRoute: rule<string | null>('optionalText', 'N', null),
  defaultPostSort: rule<SortType>('sort', 'N', fails),
  nsfwView: text('K', 'blur'),
  applyNsfwInCommunities: sw('K', false),
  cardType: rule('cardType', 'K', PostViewType.card),
  blockedInstances: texts('N', fails),
  drawerStates7: rule('switches', 'N', [true, true, true, true, true, true, true]),
  swipeActionsComment: texts('K', ['upvote', 'save', 'reply']),
  postActions: texts('K', ['comment', 'save']),
  swipeActionsPost: texts('K', ['upvote', 'save', 'hide']),
  shouldVideoAutoplay: sw('K', true),
  shouldAutohideChildren: sw('K', false),
  shouldBlurMarkdownImages: sw('K', false),
  shouldRemembercommentPosition: sw('K', false),
  shouldUseProfileBanner: sw('K', false),
  shouldShowReleaseNotes: sw('K', true),
  stickySortSettings: sw('K', false),
  theme: text('K', 'system'),
  textSizeMultiplier: rule('real', 'N', 1.0),
} satisfies { [K in SettingsKey]: FieldRule & { missing: Settings[K] | typeof fails } };

/** How a key's value is held; a delivered text is converted by this, not by the value's runtime type. */
export type SettingsKind = Kind;

/** The kind of the stored key `key`; null for a text that names no key. */
export function settingsKind(key: string): SettingsKind | null {
  return Object.hasOwn(rules, key) ? rules[key as SettingsKey].kind : null;
}

/** The stored keys in order. */
export const settingsKeys: readonly string[] = Object.freeze(Object.keys(rules));

function missingValue(key: string, r: FieldRule): unknown {
  if (r.missing === fails) throw new JsonTypeError(`Settings: "${key}" is missing`);
  return Array.isArray(r.missing) ? [...(r.missing as unknown[])] : r.missing;
}

function kindError(key: string, what: string, raw: unknown): JsonTypeError {
  return new JsonTypeError(`Settings: "${key}" must be ${what}, not ${raw === null ? 'null' : typeof raw}`);
}

function readValue(key: string, kind: Kind, raw: unknown): unknown {
  switch (kind) {
    case 'switch':
      if (typeof raw !== 'boolean') throw kindError(key, 'a switch', raw);
      return raw;
    case 'integer':
      if (!Number.isSafeInteger(raw)) throw kindError(key, 'an integer', raw);
      return raw;
    case 'real':
      if (typeof raw !== 'number') throw kindError(key, 'a number', raw);
      return raw;
    case 'text':
      if (typeof raw !== 'string') throw kindError(key, 'a text', raw);
      return raw;
    case 'optionalText':
      if (raw !== null && typeof raw !== 'string') throw kindError(key, 'a text', raw);
      return raw;
    case 'colour':
      if (raw === null) return null;
      if (typeof raw !== 'string') throw kindError(key, 'a colour text', raw);
      return colourFromText(raw);
    case 'sort':
      if (typeof raw !== 'string') throw kindError(key, 'a sort text', raw);
      return SortType.fromJson(raw);
    case 'cardType':
      if (typeof raw !== 'string') throw kindError(key, 'a layout name', raw);
      return PostViewType.byName(raw);
    case 'texts':
      if (!Array.isArray(raw) || !raw.every((e) => typeof e === 'string')) throw kindError(key, 'a list of texts', raw);
      return [...raw];
    case 'switches':
      if (!Array.isArray(raw) || !raw.every((e) => typeof e === 'boolean')) {
        throw kindError(key, 'a list of switches', raw);
      }
      return [...raw];
  }
}

function writeValue(kind: Kind, v: unknown): unknown {
  switch (kind) {
    case 'colour':
      return v === null ? null : colourToText(v as number);
    case 'sort':
      return (v as SortType).toJson();
    case 'cardType':
      return (v as PostViewType).name;
    case 'texts':
    case 'switches':
      return [...(v as unknown[])];
    default:
      return v;
  }
}

/** A real keeps a fraction in its text, so 1 is written "1.0". */
function realText(v: number): string {
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? v.toFixed(1) : JSON.stringify(v);
}

/** A decimal integer text, or null when the text is none or too large to hold exactly. */
export function parseDecimal(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
