// The application's build number. Android: the package's build number (versionCode). Browser: the
// build setting PLUMERA_BUILD_NUMBER, by default the newest version of the changelog.
import { Capacitor } from '@capacitor/core';

export interface AppInfoLayer {
  /** The build number as text, as the platform gives it (expected to hold an integer). */
  buildNumber(): Promise<string>;
}

const browserAppInfo: AppInfoLayer = {
  buildNumber: async () => __BUILD_NUMBER__,
};

const nativeAppInfo: AppInfoLayer = {
  buildNumber: async () => {
    // Loaded on first use: the first screen's script has no use for the plugin.
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).build;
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
