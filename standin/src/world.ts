// A world: a set of instances with their own fresh copy of the seeded state.
import { seedWorld, type SeedAccounts } from './seed.ts';
import { InstanceStore } from './store.ts';
import { nowMicros } from './util.ts';

export class World {
  readonly stores: InstanceStore[];
  constructor(
    readonly name: string,
    instanceNames: readonly string[],
    hostFor: (instance: string) => string,
    accounts: SeedAccounts,
    seed: number,
  ) {
    const created = nowMicros();
    this.stores = instanceNames.map((n, i) => new InstanceStore(n, hostFor(n), i, created));
    seedWorld(this.stores, accounts, seed);
  }

  instance(name: string): InstanceStore | undefined {
    return this.stores.find((s) => s.name === name);
  }

  /** The instance a host text names; a text without a port matches a host that has one. */
  byHost(host: string): InstanceStore | undefined {
    const h = host.toLowerCase();
    return this.stores.find((s) => s.host === h) ?? this.stores.find((s) => s.host.replace(/:\d+$/, '') === h);
  }
}
