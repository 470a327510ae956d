// The search request.
import { PostListingType, SearchType, SortType } from '../../enums.ts';
import { int, opt, req, text, textEnum } from '../../record.ts';
import { SearchResults } from '../models/index.ts';
import { defineQuery, HttpMethod, optAuthParam } from '../query.ts';

/**
 * Only the term and `type` are required. `type` needs its key "type_" set by hand, while
 * `listingType` follows the usual rule and becomes "listing_type". The answer's own type may
 * differ from the one asked for.
 */
export class Search extends defineQuery(
  'Search',
  HttpMethod.get,
  '/search',
  {
    q: req(text),
    type: req(textEnum(SearchType), { key: 'type_' }),
    listingType: opt(textEnum(PostListingType)),
    communityId: opt(int),
    communityName: opt(text),
    sort: opt(textEnum(SortType)),
    page: opt(int),
    limit: opt(int),
    creatorId: opt(int),
    auth: optAuthParam(),
  },
  (json) => SearchResults.fromJson(json),
) {}
