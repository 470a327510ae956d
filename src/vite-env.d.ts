/// <reference types="vite/client" />

/** The home instance host a fresh install starts on (set at build time). */
declare const __DEFAULT_INSTANCE__: string;

/** The browser build's build number, as text (set at build time). */
declare const __BUILD_NUMBER__: string;
