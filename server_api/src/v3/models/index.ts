// The server records of Parts 1.106 to 1.110, one file per area.
export * from './aggregates.ts';
export * from './person.ts';
export * from './local_user.ts';
export * from './community.ts';
