/*
 * Checks PEM parsing and the recording of the shipped certificate, with the real asset beside
 * small hand-made blocks. The loading tests pass in their own loader and a fresh store, so nothing
 * is fetched and the process-wide store stays untouched.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  addShippedCertificate,
  CertificateFormatError,
  parsePemCertificates,
  RecordingTrustStore,
} from './trust_store.ts';

const shipped = readFileSync(resolve(__dirname, '../../public/assets/ca/lets-encrypt-r3.pem'), 'utf8');

// A hand-made DER SEQUENCE of three bytes (not a real certificate, but shaped like one).
const tiny = '-----BEGIN CERTIFICATE-----\nMAMCAQE=\n-----END CERTIFICATE-----\n';

describe('parsePemCertificates', () => {
  it('reads the shipped certificate', () => {
    const [der, ...rest] = parsePemCertificates(shipped);
    expect(rest).toHaveLength(0);
    expect(der?.[0]).toBe(0x30);
    expect(der?.length).toBeGreaterThan(1000);
  });

  it('reads several blocks', () => {
    // The block pattern stops at the nearest END line, so joined blocks stay separate.
    expect(parsePemCertificates(tiny + tiny)).toHaveLength(2);
  });

  // The first two rows hold no block, the third fails the Base64 pattern, the fourth the 0x30 tag
  // check, and the last declares more bytes than it holds.
  it.each([
    ['empty text', ''],
    ['no block', 'hello'],
    ['not Base64', '-----BEGIN CERTIFICATE-----\n@@@@\n-----END CERTIFICATE-----'],
    ['not a SEQUENCE', '-----BEGIN CERTIFICATE-----\nAgEB\n-----END CERTIFICATE-----'],
    [
      'cut short',
      `-----BEGIN CERTIFICATE-----\n${shipped.split('\n').slice(1, 6).join('\n')}\n-----END CERTIFICATE-----`,
    ],
  ])('refuses %s', (_name, pem) => {
    expect(() => parsePemCertificates(pem)).toThrow(CertificateFormatError);
  });
});

describe('addShippedCertificate', () => {
  it('loads the asset and records it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = new RecordingTrustStore();
    const load = vi.fn(async () => shipped);
    await addShippedCertificate(store, load);
    // The path comes without the base URL, which the default loader puts in front.
    expect(load).toHaveBeenCalledWith('assets/ca/lets-encrypt-r3.pem');
    expect(store.trusted()).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('fails on a broken asset and records nothing', async () => {
    const store = new RecordingTrustStore();
    await expect(addShippedCertificate(store, async () => '<html>')).rejects.toThrow(CertificateFormatError);
    // Parsing throws before anything is pushed, so a broken asset leaves the store as it was.
    expect(store.trusted()).toHaveLength(0);
  });
});
