// Requests on communities.
import { PostListingType, SortType } from '../../enums.ts';
import { bool, int, opt, req, text, textEnum } from '../../record.ts';
import { BlockedCommunity, CommunityView, FullCommunityView } from '../models/index.ts';
import { authParam, defineQuery, HttpMethod, memberList, memberObject, optAuthParam } from '../query.ts';

export class GetCommunity extends defineQuery(
  'GetCommunity',
  HttpMethod.get,
  '/community',
  { id: opt(int), name: opt(text), auth: optAuthParam() },
  (json) => FullCommunityView.fromJson(json),
) {}

export class ListCommunities extends defineQuery(
  'ListCommunities',
  HttpMethod.get,
  '/community/list',
  {
    type: req(textEnum(PostListingType), { key: 'type_' }),
    sort: req(textEnum(SortType)),
    showNsfw: opt(bool),
    page: opt(int),
    limit: req(int),
    auth: optAuthParam(),
  },
  (json) => memberList(json, 'communities', (e) => CommunityView.fromJson(e)),
) {}

export class FollowCommunity extends defineQuery(
  'FollowCommunity',
  HttpMethod.post,
  '/community/follow',
  { communityId: req(int), follow: req(bool), auth: authParam() },
  (json) => CommunityView.fromJson(memberObject(json, 'community_view')),
) {}

export class BlockCommunity extends defineQuery(
  'BlockCommunity',
  HttpMethod.post,
  '/community/block',
  { communityId: req(int), block: req(bool), auth: authParam() },
  (json) => BlockedCommunity.fromJson(json),
) {}
