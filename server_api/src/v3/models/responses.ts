// The response records: whole answers of the reads and writes that do not answer
// with a single view, and the two records inside the site answer. Lists are read-only.

import { bool, defineRecord, int, listOf, opt, rec, req, text, textEnum } from '../../record.ts';
import { SearchType } from '../../enums.ts';
import { CommentView } from './comment.ts';
import { CommunityBlockView, CommunityFollowerView, CommunityModeratorView, CommunityView } from './community.ts';
import { LocalUserSettingsView } from './local_user.ts';
import { PersonBlockView, PersonViewSafe } from './person.ts';
import { PostView } from './post.ts';
import { Site, SiteView } from './site.ts';

/** The answer to reading one post. */
export class FullPostView extends defineRecord('FullPostView', {
  postView: req(rec(PostView)),
  communityView: req(rec(CommunityView)),
  moderators: req(listOf(rec(CommunityModeratorView))),
  instanceHost: req(text),
}) {}

/** The answer to creating, editing, deleting, saving and voting on a comment. */
export class FullCommentView extends defineRecord('FullCommentView', {
  commentView: req(rec(CommentView)),
  recipientIds: req(listOf(int)),
  formId: opt(text),
  instanceHost: req(text),
}) {}

/** The answer to reading one community. */
export class FullCommunityView extends defineRecord('FullCommunityView', {
  communityView: req(rec(CommunityView)),
  site: opt(rec(Site)),
  moderators: req(listOf(rec(CommunityModeratorView))),
  instanceHost: req(text),
}) {}

/** The answer to reading a person's page. */
export class FullPersonView extends defineRecord('FullPersonView', {
  personView: req(rec(PersonViewSafe)),
  moderates: req(listOf(rec(CommunityModeratorView))),
  comments: req(listOf(rec(CommentView))),
  posts: req(listOf(rec(PostView))),
  instanceHost: req(text),
}) {}

/** The signed-in user's own data inside `FullSiteView`. */
export class MyUserInfo extends defineRecord('MyUserInfo', {
  localUserView: req(rec(LocalUserSettingsView)),
  follows: req(listOf(rec(CommunityFollowerView))),
  moderates: req(listOf(rec(CommunityModeratorView))),
  communityBlocks: req(listOf(rec(CommunityBlockView))),
  personBlocks: req(listOf(rec(PersonBlockView))),
  instanceHost: req(text),
}) {}

/** The instance's federation lists inside `FullSiteView`: lists of host texts. */
export class FederatedInstances extends defineRecord('FederatedInstances', {
  linked: req(listOf(text)),
  allowed: opt(listOf(text)),
  blocked: opt(listOf(text)),
  instanceHost: req(text),
}) {}

/** The answer to reading the site. */
export class FullSiteView extends defineRecord('FullSiteView', {
  siteView: opt(rec(SiteView)),
  admins: req(listOf(rec(PersonViewSafe))),
  version: req(text),
  myUser: opt(rec(MyUserInfo)),
  federatedInstances: opt(rec(FederatedInstances)),
  instanceHost: req(text),
}) {}

/** The answer to a search. `type` travels under the key "type_". */
export class SearchResults extends defineRecord('SearchResults', {
  type: req(textEnum(SearchType), { key: 'type_' }),
  comments: req(listOf(rec(CommentView))),
  posts: req(listOf(rec(PostView))),
  communities: req(listOf(rec(CommunityView))),
  users: req(listOf(rec(PersonViewSafe))),
  instanceHost: req(text),
}) {}

/** The answer to resolving a remote address; each of the four is read independently. */
export class ResolveObjectResponse extends defineRecord('ResolveObjectResponse', {
  comment: opt(rec(CommentView)),
  post: opt(rec(PostView)),
  community: opt(rec(CommunityView)),
  person: opt(rec(PersonViewSafe)),
  instanceHost: req(text),
}) {}

/** The answer to blocking or unblocking a person. */
export class BlockedPerson extends defineRecord('BlockedPerson', {
  personView: req(rec(PersonViewSafe)),
  blocked: req(bool),
  instanceHost: req(text),
}) {}

/** The answer to blocking or unblocking a community. */
export class BlockedCommunity extends defineRecord('BlockedCommunity', {
  communityView: req(rec(CommunityView)),
  blocked: req(bool),
  instanceHost: req(text),
}) {}

/**
 * The unread counts. The one record the app also builds from its fields (the inbox lowers
 * `replies`): `new UnreadCount({ replies, mentions, privateMessages, instanceHost })`.
 */
export class UnreadCount extends defineRecord('UnreadCount', {
  replies: req(int),
  mentions: req(int),
  privateMessages: req(int),
  instanceHost: req(text),
}) {}
