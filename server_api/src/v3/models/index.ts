// The server records, one file per area.
export * from './aggregates.ts';
export * from './person.ts';
export * from './local_user.ts';
export * from './community.ts';
export * from './post.ts';
export * from './comment.ts';
export * from './reply.ts';
export * from './private_message.ts';
export * from './report.ts';
export * from './site.ts';
export * from './responses.ts';
// `_jwtDecode` stays inside login.ts.
export { Jwt, JwtPayload, LoginResponse } from './login.ts';
