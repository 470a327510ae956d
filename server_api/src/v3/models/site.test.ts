/*
 * Reads the golden site objects through the record classes with `fromJson` and compares the result
 * with the expected output shape, with single fields or with the text form. The cases cover what
 * the reader ignores, what it insists on and what it passes through untouched.
 */
import { describe, expect, it } from 'vitest';
import { Site, SiteView } from './site.ts';
import { JsonTypeError } from '../../exceptions.ts';
import { HOST, siteAggregates, siteIn, siteOut } from './golden.ts';

describe('Site', () => {
  it('ignores "instance_host" and writes its 13 keys in order, none of them "instance_host"', () => {
    const s = Site.fromJson(siteIn);
    expect(s.toJson()).toEqual(siteOut);
    // `toEqual` pays no heed to key order, so the key lists are compared as arrays, where order
    // counts.
    expect(Object.keys(s.toJson())).toEqual(Object.keys(siteOut));
    expect(Object.keys(s.toJson())).toHaveLength(13);
    expect('instanceHost' in s).toBe(false);
  });

  it('keeps "last_refreshed_at" exactly as received', () => {
    const s = Site.fromJson(siteIn);
    expect(s.lastRefreshedAt).toBe('2023-06-01T12:00:00.123456');
    expect(s.published.toIsoString()).toBe('2022-01-01T00:00:00.000Z');
    // Text that is no date still passes, so this field cannot be going through the date reader
    // that `published` uses.
    expect(Site.fromJson({ ...siteIn, last_refreshed_at: 'not a date at all' }).lastRefreshedAt).toBe(
      'not a date at all',
    );
  });

  it('reads without "instance_host" but not without "public_key"', () => {
    const { instance_host: _, ...noHost } = siteIn;
    expect(Site.fromJson(noHost).equals(Site.fromJson(siteIn))).toBe(true);
    const { public_key: __, ...noKey } = siteIn;
    expect(() => Site.fromJson(noKey)).toThrow(JsonTypeError);
  });

  it('prints its fields', () => {
    expect(Site.fromJson(siteOut).toString()).toBe(
      'Site(id: 1, name: Lemmy Example, sidebar: Be kind., published: 2022-01-01T00:00:00.000Z, updated: null, ' +
        'icon: null, banner: null, description: A small instance, actorId: https://lemmy.example/, ' +
        'lastRefreshedAt: 2023-06-01T12:00:00.123456, inboxUrl: https://lemmy.example/site_inbox, ' +
        `publicKey: ${siteOut.public_key}, instanceId: 1)`,
    );
  });
});

describe('SiteView', () => {
  it('writes site, counts and host', () => {
    // The host beside `site` is a required field of the view and is written back, unlike the one
    // inside `siteIn`.
    const v = SiteView.fromJson({
      site: siteIn,
      counts: { ...siteAggregates, instance_host: HOST },
      instance_host: HOST,
    });
    expect(v.toJson()).toEqual({ site: siteOut, counts: siteAggregates, instance_host: HOST });
  });
});
