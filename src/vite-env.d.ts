/// <reference types="vite/client" />

/** The home instance host a fresh install starts on (set at build time). */
declare const __DEFAULT_INSTANCE__: string;

/** The browser build's build number, as text (set at build time). */
declare const __BUILD_NUMBER__: string;
declare const __APP_VERSION__: string;
declare const __ABOUT__: {
  readonly community: string | null;
  readonly donate: string | null;
  readonly logoCredit: string | null;
  readonly logoUrl: string | null;
  readonly country: string | null;
};
