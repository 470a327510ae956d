/*
 * Checks how the signed-in user's settings and the view around them are read, written, compared
 * and printed, with the second-factor address as the special case. Shared golden objects supply an
 * input form and the expected written form, and each test reads its own records from them. The
 * view tests add a hand-written stored text, which is compared as a string with what the writer
 * produces and then read back. The tests change only copies or freshly parsed objects, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { LocalUserSettings, LocalUserSettingsView } from './local_user.ts';
import { JsonTypeError } from '../../exceptions.ts';
import {
  HOST,
  localUserIn,
  localUserOut,
  personAggregates,
  personFull,
  personSparseIn,
  personSparseOut,
} from './golden.ts';

describe('LocalUserSettings', () => {
  it('writes 15 keys, instance_host last, and never the second-factor address', () => {
    const s = LocalUserSettings.fromJson(localUserIn);
    // The address must arrive on reading; otherwise its absence from the written form would prove
    // nothing about the writer.
    expect(s.totp2faUrl).toBe(localUserIn.totp2fa_url);
    const out = s.toJson();
    expect(out).toEqual(localUserOut);
    // `toEqual` ignores key order, so the key lists are compared as arrays. The record declares 16
    // fields and `totp2faUrl` is marked `noWrite`, which leaves 15, with `instanceHost` as the
    // last one written.
    expect(Object.keys(out)).toEqual(Object.keys(localUserOut));
    expect(Object.keys(out)).toHaveLength(15);
    expect(Object.keys(out).at(-1)).toBe('instance_host');
  });

  it('reads back its written form with totp2faUrl none and every other field equal', () => {
    const s = LocalUserSettings.fromJson(localUserIn);
    const back = LocalUserSettings.fromJson(s.toJson());
    expect(back.totp2faUrl).toBeNull();
    expect(back.equals(s)).toBe(false); // equality includes the second-factor address
    expect(back.equals(LocalUserSettings.fromJson(localUserOut))).toBe(true);
    // Walking `fieldList` brings a newly declared field into this check without editing the test.
    for (const f of LocalUserSettings.fieldList) {
      if (f.name !== 'totp2faUrl') expect(back[f.name as keyof typeof back]).toEqual(s[f.name as keyof typeof s]);
    }
  });

  it('never shows the second-factor address, ending with the host', () => {
    const t = LocalUserSettings.fromJson(localUserIn).toString();
    expect(t).not.toContain('otpauth');
    expect(t).not.toContain('JBSWY3DPEHPK3PXP');
    expect(t).not.toContain('totp2faUrl');
    expect(t).toBe(
      'LocalUserSettings(id: 3, personId: 17, email: alice@example.org, showNsfw: false, theme: browser, ' +
        'interfaceLanguage: en, showAvatars: true, showScores: true, sendNotificationsToEmail: false, ' +
        'showReadPosts: true, showBotAccounts: false, showNewPostNotifs: false, emailVerified: true, ' +
        'acceptedApplication: true, instanceHost: lemmy.example)',
    );
  });

  it('reads without "totp2fa_url" and fails without "instance_host"', () => {
    expect(LocalUserSettings.fromJson(localUserOut).totp2faUrl).toBeNull();
    const { instance_host: _, ...noHost } = localUserOut;
    expect(() => LocalUserSettings.fromJson(noHost)).toThrow(JsonTypeError);
  });

  it('compares and hashes the second-factor address', () => {
    const a = LocalUserSettings.fromJson(localUserIn);
    const b = LocalUserSettings.fromJson({ ...localUserIn, totp2fa_url: 'otpauth://other' });
    expect(a.equals(b)).toBe(false);
    // Two separate reads of equal input must hash alike. The hash of `b` is left out because
    // unequal records may still share a hash.
    expect(a.hashCode()).toBe(LocalUserSettings.fromJson(localUserIn).hashCode());
  });
});

describe('LocalUserSettingsView, the stored signed-in user', () => {
  const storedText =
    // The stored text written out by hand: keys in order, nested writers' forms, no "totp2fa_url".
    JSON.stringify({
      local_user: localUserOut,
      person: personSparseOut,
      counts: personAggregates,
      instance_host: HOST,
    });

  it('stores as the text of its writer and reads that text back equal', () => {
    // The address is null here because it is never written: with a real one, the view read back
    // would be unequal. The extra host inside `counts` has to vanish on writing, as `storedText`
    // has none there.
    const answer = {
      local_user: { ...localUserIn, totp2fa_url: null },
      person: personSparseIn,
      counts: { ...personAggregates, instance_host: HOST },
      instance_host: HOST,
    };
    const view = LocalUserSettingsView.fromJson(answer);
    const text = JSON.stringify(view.toJson());
    // A string comparison pins key order at every level, since `JSON.stringify` follows insertion
    // order.
    expect(text).toBe(storedText);
    const back = LocalUserSettingsView.fromJson(JSON.parse(text));
    expect(back.equals(view)).toBe(true);
    expect(back.hashCode()).toBe(view.hashCode());
  });

  it('carries instance_host at the top, inside local_user and person, not inside counts', () => {
    const stored = JSON.parse(storedText);
    expect(Object.keys(stored)).toEqual(['local_user', 'person', 'counts', 'instance_host']);
    expect(stored.local_user.instance_host).toBe(HOST);
    expect(stored.person.instance_host).toBe(HOST);
    expect(stored.counts).not.toHaveProperty('instance_host');
  });

  it('drops the second-factor address on the way through the store', () => {
    const view = LocalUserSettingsView.fromJson({
      local_user: localUserIn,
      person: personFull,
      counts: personAggregates,
      instance_host: HOST,
    });
    const text = JSON.stringify(view.toJson());
    expect(text).not.toContain('otpauth');
    // After the round trip the key is missing, and a missing optional key reads as null instead of
    // failing.
    expect(LocalUserSettingsView.fromJson(JSON.parse(text)).localUser.totp2faUrl).toBeNull();
    expect(view.toString()).not.toContain('otpauth');
  });

  it('fails to read a stored text that lacks a required key', () => {
    const stored = JSON.parse(storedText);
    // `actor_id` is required by `PersonSafe`, so the failure arises in the nested record and must
    // come out through the view's own `fromJson`. The deletion touches only this test's parsed
    // copy.
    delete stored.person.actor_id;
    expect(() => LocalUserSettingsView.fromJson(stored)).toThrow(JsonTypeError);
  });
});
