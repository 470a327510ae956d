// The Lemmy API client. Pure TypeScript: no DOM, no React, nothing from the app.
export {};
