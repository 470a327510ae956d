// The post editor's pure rules: the community field's text form, the community search's plan and
// how its answers become suggestions and a choice, the requests a send builds, the draft, and
// where the editor leads after an edit or a deletion.
import { PostListingType, SearchType, SortType } from 'server_api/enums.ts';
import { CreatePost, EditPost } from 'server_api/v3/api/post.ts';
import { ListCommunities } from 'server_api/v3/api/community.ts';
import { Search } from 'server_api/v3/api/search.ts';
import type { CommunityView } from 'server_api/v3/models/community.ts';
import type { FullPostView, PostView } from 'server_api/v3/models/index.ts';
import { Draft } from './draft.ts';
import type { DraftTarget } from './util_draft.ts';
import { UtilLaunch } from './util_launch.ts';
import { UtilWeb } from './util_web.ts';
import { routeText } from './util_nav.tsx';

const hostSeparator = ' @ ';

/** The community field's text: the name, and " @ " and the host when there is one. */
export function communityFieldText(name: string, host: string | null | undefined): string {
  return host ? `${name}${hostSeparator}${host}` : name;
}

/** The field's text as the search reads it: the name, and the instance filter after " @ ". */
export function splitCommunityField(text: string): { readonly name: string; readonly instance: string | null } {
  if (!text.includes(hostSeparator)) return { name: text, instance: null };
  const [name = '', instance = ''] = text.split(hostSeparator);
  return { name, instance };
}

/** A suggestion button's label: the community's name, " @ " and its host. */
export function suggestionLabel(view: CommunityView): string {
  return communityFieldText(view.community.name, UtilLaunch.getDomain(view.community.actorId));
}

/** The first suggestions: the subscribed communities, most active first. */
export function autofillRequest(auth: string | null): ListCommunities {
  return new ListCommunities({
    type: PostListingType.subscribed,
    sort: SortType.active,
    showNsfw: true,
    limit: 10,
    auth: auth ?? undefined,
  });
}

/** What a community search sends for a name, and how its answers become the suggestions. */
export interface SearchPlan {
  /** A name of three or more characters waits a second time before it goes. */
  readonly waitsTwice: boolean;
  /** Sent one after the other. */
  readonly requests: readonly Search[];
  /** The new suggestions from the answers' communities, one list per request. */
  merge(answers: readonly (readonly CommunityView[])[]): CommunityView[];
}

/** Up to two characters: the subscribed communities of that name, twice; from three on: all. */
export function searchPlan(name: string, auth: string | null): SearchPlan {
  const token = auth ?? undefined;
  if (name.length <= 2) {
    const subscribed = (limit?: number) =>
      new Search({
        q: name,
        type: SearchType.communities,
        listingType: PostListingType.subscribed,
        communityName: name,
        limit,
        auth: token,
      });
    return { waitsTwice: false, requests: [subscribed(10), subscribed()], merge: mergeWithoutRepeats };
  }
  return {
    waitsTwice: true,
    requests: [new Search({ q: name, type: SearchType.communities, limit: 10, auth: token })],
    merge: (answers) => bySubscribers(answers.flat()),
  };
}

/** The lists one after another, leaving out every community equal to one already taken. */
export function mergeWithoutRepeats(answers: readonly (readonly CommunityView[])[]): CommunityView[] {
  const taken: CommunityView[] = [];
  for (const list of answers) {
    for (const view of list) if (!taken.some((t) => t.equals(view))) taken.push(view);
  }
  return taken;
}

/** Largest subscriber count first; equal counts keep their order. */
export function bySubscribers(list: readonly CommunityView[]): CommunityView[] {
  return [...list].sort((a, b) => b.counts.subscribers - a.counts.subscribers);
}

/** At most this many suggestion buttons are shown. */
export const suggestionCap = 3;

/**
 * The suggestions a search answer leaves: those whose host contains the instance filter (letter
 * case counts), cut to three; `chosen` is the one community left, when exactly one is.
 */
export function suggestionsFrom(
  found: readonly CommunityView[],
  instance: string | null,
): { readonly suggestions: CommunityView[]; readonly chosen: CommunityView | null } {
  const kept =
    instance === null ? found : found.filter((v) => UtilLaunch.getDomain(v.community.actorId).includes(instance));
  return { suggestions: kept.slice(0, suggestionCap), chosen: kept.length === 1 ? (kept[0] ?? null) : null };
}

/** The route's post id: decimal digits only, else null. */
export function parsePostId(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^[0-9]+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** What the form holds when it is sent. */
export interface PostForm {
  readonly title: string;
  readonly url: string;
  readonly body: string;
  readonly nsfw: boolean;
}

/** A new post: the link is left out when the field is empty; the body always goes, empty or not. */
export function createPostRequest(form: PostForm, communityId: number, auth: string): CreatePost {
  return new CreatePost({
    name: form.title,
    url: form.url === '' ? undefined : form.url,
    body: form.body,
    nsfw: form.nsfw,
    communityId,
    auth,
  });
}

/** A change: a link shorter than two characters is left out, and the stored one stays. */
export function editPostRequest(form: PostForm, postId: number, auth: string): EditPost {
  return new EditPost({
    postId,
    name: form.title,
    url: form.url.length < 2 ? undefined : form.url,
    body: form.body,
    nsfw: form.nsfw,
    auth,
  });
}

/** The draft target of a new post in a community. */
export function postDraftTarget(communityId: number): Required<DraftTarget> {
  return { communityId, postId: null, commentId: null };
}

export function postDraft(communityId: number, body: string, url: string, now: Date): Draft {
  return new Draft({ ...postDraftTarget(communityId), content: body, image: url, createTime: now });
}

/** The post page that takes the editor's place after an edit. */
export function editedPostLocation(postId: number, answer: PostView): string {
  return routeText(['post', postId], {
    hint: answer.community.name,
    hintInstance: UtilLaunch.getDomain(answer.post.apId),
  });
}

/** The post page that takes the editor's place after a deletion; without hints before the post loaded. */
export function deletedPostLocation(postId: number, loaded: FullPostView | null): string {
  if (!loaded) return routeText(['post', postId]);
  return routeText(['post', postId], {
    hint: loaded.communityView.community.name,
    hintInstance: UtilLaunch.getDomain(loaded.postView.post.apId),
  });
}

/** The feed's list with the edited post's entry replaced by the server's answer. */
export function replacedPostView(cache: readonly PostView[], answer: PostView): PostView[] {
  return cache.map((v) => (v.post.id === answer.post.id ? answer : v));
}

/** An address the URL preview may show: http and https only. */
export function previewAddress(text: string): string | null {
  return /^https?:\/\//i.test(text) ? text : null;
}

/** The suggestion icon's address: the community's icon thumbnail, when it is an http(s) address. */
export function suggestionIcon(view: CommunityView): string | null {
  const icon = view.community.icon;
  return icon && previewAddress(icon) ? UtilWeb.getThumbnail(icon) : null;
}
