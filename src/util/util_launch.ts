// Link helpers. The host of an actor id or ap id is how the app names the instance a community,
// person, post or comment lives on, so every caller must derive it the same way.
//
// Every tappable link goes through `launch`: links to communities, people, posts and comments
// open in-app pages; every other address opens, after an optional confirmation, in the in-app
// viewer or outside the app. Only http, https and mailto addresses ever leave the dispatcher.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { useMemo } from 'react';
import { checkHost } from 'server_api/host.ts';
import { showDialog } from '../widgets/dialog_alert.tsx';
import { routeText, UtilNav, useNavContext, type NavContext } from './util_nav.tsx';
import { UtilToast, useScreenState, type ScreenState } from './util_toast.tsx';
import { UtilWeb } from './util_web.ts';
import { addressDomain, urlRegExp } from './address_domain.ts';

/** The calling screen for `launch`: whether it is still shown, and how it navigates. */
export interface LaunchState extends ScreenState {
  readonly nav: NavContext;
}

/** The calling component's `LaunchState`; `mounted` stays live while a dialog is open. */
export function useLaunchState(): LaunchState {
  const screen = useScreenState();
  const nav = useNavContext();
  return useMemo(
    () => ({
      get mounted() {
        return screen.mounted;
      },
      nav,
    }),
    [screen, nav],
  );
}

/** Schemes an address may have to be opened outside or in the viewer. */
const openableSchemes = new Set(['http:', 'https:', 'mailto:']);

export const refusedLinkText = 'This link cannot be opened';

/** Whether `text` is a `host[:port]` text, as `checkHost` accepts it. */
export function isHost(text: string): boolean {
  try {
    checkHost(text);
    return true;
  } catch {
    return false;
  }
}

/** Splits at "@" into the parts before the first and the second "@"; null without "@". */
function splitAt(text: string): [string, string] | null {
  const parts = text.split('@');
  if (parts.length < 2) return null;
  return [parts[0] as string, parts[1] as string];
}

function withoutScheme(text: string): string {
  return text.replace('https://', '').replace('http://', '');
}

/** The scheme of an absolute address in lower case ("https:"), or null when it has none. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/** Where `launch` sends a link; computed without side effects so the order of the cases can be tested. */
export type LaunchTarget =
  | { readonly kind: 'route'; readonly location: string }
  | { readonly kind: 'community'; readonly hint: string; readonly hintInstance: string; readonly id: string }
  | { readonly kind: 'web'; readonly url: string }
  | { readonly kind: 'refused'; readonly url: string };

/** A reference "name" or "name@host" as a route with the hint and, when given, a checked host. */
function referenceRoute(kind: 'community' | 'person', ref: string): string | null {
  const split = splitAt(ref);
  if (!split) return routeText([kind, ref], { hint: ref });
  const [name, host] = split;
  if (!isHost(host)) return null;
  return routeText([kind, name], { hint: name, hintInstance: host });
}

/** The route of "host/post/id" or "host/comment/id"; null when the part before is no host. */
function itemRoute(kind: 'post' | 'comment', url: string): string | null {
  const pieces = url.split(`/${kind}/`);
  const host = withoutScheme(pieces[0] as string);
  const rest = pieces[1] as string;
  if (!isHost(host)) return null;
  return routeText([kind, rest], { hint: rest, hintInstance: host });
}

/**
 * The target of a link, by the first case that applies. A case that would carry a host that is
 * not `host[:port]` does not apply, so such a link is treated as an address.
 */
export function launchTarget(url: string, text = ''): LaunchTarget {
  if (text.startsWith('!')) {
    const location = referenceRoute('community', text.slice(1));
    if (location) return { kind: 'route', location };
  }
  if (url.startsWith('mailto:')) {
    const location = referenceRoute('person', url.slice('mailto:'.length));
    if (location) return { kind: 'route', location };
  }
  if (url.includes('/c/')) {
    const pieces = url.split('/c/');
    const ref = pieces[1] as string;
    const split = splitAt(ref);
    if (split) {
      const [name, host] = split;
      if (isHost(host)) return { kind: 'community', hint: name, hintInstance: host, id: name };
    } else {
      const host = withoutScheme(pieces[0] as string);
      if (isHost(host)) return { kind: 'community', hint: ref, hintInstance: host, id: ref };
    }
  }
  if (url.includes('/post/')) {
    const location = itemRoute('post', url);
    if (location) return { kind: 'route', location };
  }
  if (url.includes('/comment/')) {
    const location = itemRoute('comment', url);
    if (location) return { kind: 'route', location };
  }
  if (url.includes('/u/')) {
    const location = referenceRoute('person', url.split('/u/')[1] as string);
    if (location) return { kind: 'route', location };
  }
  if (text.startsWith('@')) return { kind: 'route', location: routeText(['person', url], { hint: url }) };
  const scheme = schemeOf(url);
  if (scheme === null || !openableSchemes.has(scheme)) return { kind: 'refused', url };
  return { kind: 'web', url };
}

/** Opens outside the app: the default browser, or the app that claims the address. */
let openOutside = async (url: string): Promise<void> => {
  if (Capacitor.isNativePlatform() && !url.startsWith('mailto:')) {
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
};

export const UtilLaunch = {
  urlRegExp,

  getDomain: addressDomain,

  /** Dispatches a tapped link; `text` is the link's visible text where it comes from Markdown. */
  async launch(state: LaunchState, url: string, options: { text?: string } = {}): Promise<void> {
    const text = options.text ?? '';
    if (!state.mounted) return;
    console.debug(`Launching - text ${text} - url ${url}`);
    const target = launchTarget(url, text);
    const nav = state.nav;
    switch (target.kind) {
      case 'route':
        // Straight to the router: not remembered for `reload`.
        nav.router.push(target.location);
        return;
      case 'community':
        UtilNav.gotoCommunity(nav, target.hint, target.hintInstance, target.id);
        return;
      case 'refused':
        UtilToast.showToast(state, refusedLinkText);
        return;
      case 'web': {
        const settings = nav.settings;
        const trusted = UtilWeb.isImage(url) || UtilWeb.isVideo(url) || settings.alwaysTrustDomains;
        if (!trusted && (await UtilLaunch.confirmAlert(url)) !== true) return;
        // The viewer cannot show a mail address; the mail app can.
        if (settings.shouldAlwaysOpenInDefaultBrowser || url.startsWith('mailto:')) {
          await UtilLaunch.launchExternal(url);
          return;
        }
        if (state.mounted) UtilNav.gotoUrl(nav, url);
        return;
      }
    }
  },

  /** "Open Link": true for Yes, false for No, undefined when closed another way. */
  confirmAlert(url: string): Promise<boolean | undefined> {
    return showDialog<boolean>({
      header: 'Open Link',
      message: `Do you want to open the page "${url}"`,
      buttons: [
        { text: 'No', result: () => false },
        { text: 'Yes', result: () => true },
      ],
    });
  },

  /** Opens the address outside the app, without confirmation; other schemes are refused. */
  async launchExternal(url: string): Promise<void> {
    const scheme = schemeOf(url);
    if (scheme === null || !openableSchemes.has(scheme)) throw new Error(refusedLinkText);
    await openOutside(new URL(url).href);
  },

  /** Puts another opener in place of the platform's (tests record what would have opened). */
  setExternalOpener(opener: (url: string) => Promise<void>): void {
    openOutside = opener;
  },
};
