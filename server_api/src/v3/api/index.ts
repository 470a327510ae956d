// The request records, one file per area.
export * from './comment.ts';
export * from './community.ts';
export * from './post.ts';
export * from './private_message.ts';
export * from './search.ts';
export * from './site.ts';
export * from './user.ts';
