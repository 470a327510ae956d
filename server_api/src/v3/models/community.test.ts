/*
 * Checks the community record and the views that pair it with counters or a person. Key order is
 * asserted through `Object.keys`, since `toEqual` would accept any order, and required fields are
 * tested by leaving them out or setting them to null.
 */
import { describe, expect, it } from 'vitest';
import {
  CommunityBlockView,
  CommunityFollowerView,
  CommunityModeratorView,
  CommunitySafe,
  CommunityView,
} from './community.ts';
import { JsonTypeError } from '../../exceptions.ts';
import { HOST, community, communityAggregates, personFull, personSparseIn } from './golden.ts';

describe('CommunitySafe and CommunityView', () => {
  it('CommunitySafe reads and writes its 14 keys in order', () => {
    const c = CommunitySafe.fromJson(community);
    expect(c.toJson()).toEqual(community);
    expect(Object.keys(c.toJson())).toEqual(Object.keys(community));
  });

  it('CommunityView holds "Pending" and any other subscription text unchanged', () => {
    const json = { community, subscribed: 'Pending', blocked: false, counts: communityAggregates, instance_host: HOST };
    const v = CommunityView.fromJson(json);
    expect(v.subscribed).toBe('Pending');
    expect(v.toJson()).toEqual(json);
    // The subscription text is not limited to a fixed set, so an unknown word passes through
    // unchanged. Only its type is enforced, which is why null fails below.
    expect(CommunityView.fromJson({ ...json, subscribed: 'Maybe' }).toJson().subscribed).toBe('Maybe');
    expect(() => CommunityView.fromJson({ ...json, subscribed: null })).toThrow(JsonTypeError);
  });

  it('the pair views read their two records and the host, in order', () => {
    expect(
      Object.keys(CommunityFollowerView.fromJson({ community, follower: personFull, instance_host: HOST }).toJson()),
    ).toEqual(['community', 'follower', 'instance_host']);
    expect(
      Object.keys(CommunityModeratorView.fromJson({ community, moderator: personFull, instance_host: HOST }).toJson()),
    ).toEqual(['community', 'moderator', 'instance_host']);
    // Here the person comes before the community, the reverse of the two views above. The sparse
    // person shows that a nested record may lack its optional keys.
    const block = CommunityBlockView.fromJson({ person: personSparseIn, community, instance_host: HOST });
    expect(Object.keys(block.toJson())).toEqual(['person', 'community', 'instance_host']);
    // A nested record prints under its own type name. The prefix up to the first field is enough
    // to show this.
    expect(block.toString().startsWith('CommunityBlockView(person: PersonSafe(id: 18, ')).toBe(true);
    expect(() => CommunityModeratorView.fromJson({ community, instance_host: HOST })).toThrow(JsonTypeError);
  });
});
