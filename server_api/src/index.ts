// The Lemmy API client. Pure TypeScript: no DOM, no React, nothing from the app.
export * from './exceptions.ts';
export * from './json.ts';
export * from './enums.ts';
export * from './utils/force_utc_datetime.ts';
export * from './record.ts';
export * from './v3/models/index.ts';
export * from './host.ts';
export * from './http.ts';
export * from './pictrs.ts';
export * from './v3/query.ts';
export * from './v3/main.ts';
export * from './v3/api/index.ts';
