// How a request's host name picks its instance and its world.
//
// "lemmy.localhost" is instance "lemmy" of the default world ""; "remote.w3.localhost" is instance
// "remote" of world "w3". Worlds are independent copies of the seeded data, so parallel browser
// tests never see each other's votes and posts.

export interface HostRoute {
  /** The host text as the client used it, port included (the request log keeps it). */
  host: string;
  /** The instance's short name, the first label. */
  instance: string;
  /** The world's name: the labels between the instance name and the domain ("" for none). */
  world: string;
}

const HOST_TEXT = /^[a-z0-9.-]+(?::\d{1,5})?$/i;

export function routeHost(hostText: string, domain: string): HostRoute | undefined {
  const host = hostText.toLowerCase();
  if (!HOST_TEXT.test(host)) return undefined;
  const name = host.replace(/:\d+$/, '');
  const suffix = `.${domain}`;
  if (!name.endsWith(suffix)) return undefined;
  const labels = name.slice(0, -suffix.length).split('.');
  const instance = labels.shift();
  if (!instance || labels.some((l) => l === '')) return undefined;
  return { host, instance, world: labels.join('.') };
}
