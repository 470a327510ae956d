// The TLS trust layer. The app ships one CA certificate for instances whose chain older devices do
// not trust. Neither the browser nor Android lets a running app add to the trust store: browsers
// keep their own, and Android reads extra anchors from the app's network security configuration,
// fixed at build time. So this layer reads the shipped PEM, checks that it holds well-formed
// certificates, and records them; what a platform does with them is its build's business.

export const shippedCertificateAsset = 'assets/ca/lets-encrypt-r3.pem';

/** The certificate text is not PEM, or a block in it is not a DER certificate. */
export class CertificateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CertificateFormatError';
  }
}

const pemBlock = /-----BEGIN CERTIFICATE-----([\s\S]*?)-----END CERTIFICATE-----/g;

function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (clean === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean) || clean.length % 4 !== 0) {
    throw new CertificateFormatError('certificate block is not Base64');
  }
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
  return out;
}

/** The length of the DER element at the start of `der`, header included, or -1 when it cannot be read. */
function derElementLength(der: Uint8Array): number {
  if (der.length < 2) return -1;
  const first = der[1] as number;
  if (first < 0x80) return 2 + first;
  const octets = first & 0x7f;
  if (octets === 0 || octets > 4 || der.length < 2 + octets) return -1;
  let length = 0;
  for (let i = 0; i < octets; i += 1) length = length * 256 + (der[2 + i] as number);
  return 2 + octets + length;
}

/** The DER bytes of every certificate in a PEM text; fails unless there is at least one and all are sound. */
export function parsePemCertificates(pem: string): Uint8Array[] {
  const certificates: Uint8Array[] = [];
  for (const block of pem.matchAll(pemBlock)) {
    const der = decodeBase64(block[1] ?? '');
    // A certificate is one DER SEQUENCE that spans the whole block.
    if (der[0] !== 0x30 || derElementLength(der) !== der.length) {
      throw new CertificateFormatError('certificate block is not a DER certificate');
    }
    certificates.push(der);
  }
  if (certificates.length === 0) throw new CertificateFormatError('no certificate in the PEM text');
  return certificates;
}

/** The process-wide trust store as far as the app can reach it. */
export interface TrustStore {
  /** Adds the certificates of a PEM text; fails on text that holds none or a broken one. */
  addTrustedCertificates(pem: string): void;
  /** What has been added during this run, DER bytes per certificate. */
  trusted(): readonly Uint8Array[];
}

/** Browser and Android alike: trust is the platform's; the certificates are checked and recorded. */
export class RecordingTrustStore implements TrustStore {
  private readonly added: Uint8Array[] = [];

  addTrustedCertificates(pem: string): void {
    const certificates = parsePemCertificates(pem);
    this.added.push(...certificates);
    console.debug(`trust store: recorded ${certificates.length} certificate(s); the platform keeps its own trust`);
  }

  trusted(): readonly Uint8Array[] {
    return this.added;
  }
}

export const trustStore: TrustStore = new RecordingTrustStore();

/** Reads the shipped certificate and adds it to `store`. */
export async function addShippedCertificate(
  store: TrustStore = trustStore,
  load: (asset: string) => Promise<string> = loadAsset,
): Promise<void> {
  store.addTrustedCertificates(await load(shippedCertificateAsset));
}

async function loadAsset(asset: string): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL}${asset}`);
  if (!res.ok) throw new Error(`asset ${asset} is missing (${res.status})`);
  return res.text();
}
