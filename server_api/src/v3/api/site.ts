// Requests on the instance itself.
import { req, text } from '../../record.ts';
import { FullSiteView, ResolveObjectResponse } from '../models/index.ts';
import { defineQuery, HttpMethod, optAuthParam } from '../query.ts';

/** The site record; a guest sends it without any parameter. */
export class GetSite extends defineQuery('GetSite', HttpMethod.get, '/site', { auth: optAuthParam() }, (json) =>
  FullSiteView.fromJson(json),
) {}

/** Looks up a remote address (a post, comment, community or person) through this instance. */
export class ResolveObject extends defineQuery(
  'ResolveObject',
  HttpMethod.get,
  '/resolve_object',
  { q: req(text), auth: optAuthParam() },
  (json) => ResolveObjectResponse.fromJson(json),
) {}
