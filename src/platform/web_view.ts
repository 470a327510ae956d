// The embedded web view: on Android the in-app browser plugin's web view, opened over the app with
// JavaScript on; other platforms have none (the page offers to open the address outside instead).
import { Capacitor } from '@capacitor/core';

export interface WebViewLayer {
  readonly available: boolean;
  open(url: string): Promise<void>;
}

export class CapacitorWebViewLayer implements WebViewLayer {
  readonly available = true;
  async open(url: string): Promise<void> {
    const { DefaultWebViewOptions, InAppBrowser } = await import('@capacitor/inappbrowser');
    await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions });
  }
}

export class NoWebViewLayer implements WebViewLayer {
  readonly available = false;
  async open(): Promise<void> {
    throw new Error('There is no web view on this platform');
  }
}

export class MemoryWebViewLayer implements WebViewLayer {
  readonly available = true;
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

let layer: WebViewLayer | null = null;

export function webViewLayer(): WebViewLayer {
  layer ??= Capacitor.getPlatform() === 'android' ? new CapacitorWebViewLayer() : new NoWebViewLayer();
  return layer;
}

/** Puts another layer in place of the platform's (tests); null goes back to the platform's. */
export function setWebViewLayer(next: WebViewLayer | null): void {
  layer = next;
}
