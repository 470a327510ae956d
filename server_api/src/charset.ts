// Turning answer bodies into text. Success bodies are always UTF-8, read strictly. Error bodies
// follow the "charset" of their Content-Type, of which three are known; anything else (or none)
// means ISO-8859-1, the old HTTP default. `TextDecoder('latin1')` is not usable for that: the
// Encoding Standard maps "latin1" to windows-1252, which turns 0x80..0x9F into other characters.
import { FormatError } from './exceptions.ts';

/** The charsets an error body is read in. */
type BodyCharset = 'UTF-8' | 'US-ASCII' | 'ISO-8859-1';

// Registered names and aliases (IANA character-set registry), compared without regard to case.
const CHARSET_NAMES: ReadonlyMap<string, BodyCharset> = new Map<string, BodyCharset>([
  ...['utf-8', 'csutf8'].map((n) => [n, 'UTF-8'] as const),
  ...[
    'us-ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((n) => [n, 'US-ASCII'] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((n) => [n, 'ISO-8859-1'] as const),
]);

/** Decodes UTF-8 strictly: a malformed sequence is a `FormatError`. A byte order mark is kept. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatError('Invalid UTF-8 in the answer');
  }
}

/** Decodes ISO-8859-1: every byte is the code point of the same number, so this never fails. */
export function decodeIso88591(bytes: Uint8Array): string {
  let text = '';
  // In slices, so that a large body does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** Decodes US-ASCII: a byte above 0x7F is a `FormatError`. */
function decodeUsAscii(bytes: Uint8Array): string {
  for (const b of bytes) {
    if (b > 0x7f) throw new FormatError('Invalid US-ASCII in the answer');
  }
  return decodeIso88591(bytes);
}

/**
 * The charset that a Content-Type header value names in its "charset" parameter, when it is one
 * of the three known ones; otherwise (no header, no parameter, another name) ISO-8859-1.
 */
function charsetOf(contentType: string | undefined): BodyCharset {
  if (contentType === undefined) return 'ISO-8859-1';
  const value = charsetParameter(contentType);
  return (value !== null && CHARSET_NAMES.get(value.toLowerCase())) || 'ISO-8859-1';
}

/** Decodes an error body by the charset of its Content-Type header value. */
export function decodeByContentType(bytes: Uint8Array, contentType: string | undefined): string {
  switch (charsetOf(contentType)) {
    case 'UTF-8':
      return decodeUtf8Strict(bytes);
    case 'US-ASCII':
      return decodeUsAscii(bytes);
    case 'ISO-8859-1':
      return decodeIso88591(bytes);
  }
}

// The value of the first "charset" parameter of a media type ("text/html; charset=UTF-8"),
// unquoted; null when there is none.
function charsetParameter(contentType: string): string | null {
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    return value;
  }
  return null;
}
