// Closing the app: Android ends the activity through the app plugin; a browser closes the window
// where it may (a tab the script did not open stays, as browsers decide).
import { Capacitor } from '@capacitor/core';

export interface AppExitLayer {
  exitApp(): Promise<void>;
}

const browserExit: AppExitLayer = {
  exitApp: async () => window.close(),
};

const nativeExit: AppExitLayer = {
  exitApp: async () => {
    // Loaded on first use: only an answered exit dialog needs the plugin.
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
};

let layer: AppExitLayer | null = null;

export function appExitLayer(): AppExitLayer {
  layer ??= Capacitor.isNativePlatform() ? nativeExit : browserExit;
  return layer;
}

/** Puts another layer in place of the platform's (tests count the exits). */
export function setAppExitLayer(next: AppExitLayer | null): void {
  layer = next;
}
