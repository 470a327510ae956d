// The instance an address names, as plain text work: start-up's code (account keys, the feed's
// first page) uses it without the link handling around it.

/**
 * An address: a scheme or "www." (group 1), a host (group 2; a port after it is not part of it)
 * and an optional path (group 3). The post editor recognises its link field with it too.
 */
export const urlRegExp = new RegExp(
  String.raw`(https?:www\.|https?:\/\/|www\.)([-a-zA-Z0-9@:%._\+~#=]{1,256}\.[a-zA-Z0-9]{1,9})(\/[-a-zA-Z0-9()@:%_\+.~#?&\/=]*)?`,
);

/** A port right after an address's host: digits up to the path, query, fragment or the text's end. */
const explicitPort = /^:(\d{1,5})(?=$|[/?#\s])/;

/**
 * The host of the first address in `url`, with the port the address names after it when that is
 * not its scheme's own (an instance is its host and port); the text unchanged when it holds no
 * address.
 */
export function addressDomain(url: string): string {
  const m = urlRegExp.exec(url);
  if (!m) return url;
  const host = m[2] as string;
  const after = url.slice(m.index + (m[1] as string).length + host.length);
  const port = Number(explicitPort.exec(after)?.[1] ?? 0);
  // The scheme's own port names the same instance as none.
  const own = (m[1] as string).startsWith('https') ? 443 : (m[1] as string).startsWith('http') ? 80 : 0;
  return port >= 1 && port <= 65535 && port !== own ? `${host}:${port}` : host;
}
