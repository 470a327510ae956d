// The application's version and build number. Android: the package's (versionName, versionCode).
// Browser: package.json's version and the build setting PLUMERA_BUILD_NUMBER, by default the
// newest version of the changelog.
import { Capacitor } from '@capacitor/core';

export interface AppInfoLayer {
  /** The build number as text, as the platform gives it (expected to hold an integer). */
  buildNumber(): Promise<string>;
  /** The version text, such as "0.1.0"; layers that lack one give the empty text. */
  version?(): Promise<string>;
}

const browserAppInfo: AppInfoLayer = {
  buildNumber: async () => __BUILD_NUMBER__,
  version: async () => __APP_VERSION__,
};

const nativeAppInfo: AppInfoLayer = {
  buildNumber: async () => {
    // Loaded on first use: the first screen's script has no use for the plugin.
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).build;
  },
  version: async () => {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  },
};

let layer: AppInfoLayer | null = null;

export function appInfoLayer(): AppInfoLayer {
  layer ??= Capacitor.isNativePlatform() ? nativeAppInfo : browserAppInfo;
  return layer;
}

/** Puts another layer in place of the platform's (tests give fixed numbers). */
export function setAppInfoLayer(next: AppInfoLayer | null): void {
  layer = next;
}

/** "<version> (<build number>)" of the installed app. */
export async function versionText(): Promise<string> {
  const info = appInfoLayer();
  const [version, build] = await Promise.all([info.version?.() ?? Promise.resolve(''), info.buildNumber()]);
  return `${version} (${build})`;
}
