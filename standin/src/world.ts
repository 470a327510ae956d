// The state of one world: every instance's data, kept as plain JSON-shaped objects.

export interface InstanceData {
  host: string;
  name: string;
  site: Record<string, unknown>;
  counts: Record<string, unknown>;
  version: string;
}

export interface World {
  name: string;
  instances: Map<string, InstanceData>;
}

const EPOCH = Date.UTC(2026, 0, 15, 9, 30, 0);

function isoMicros(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace('Z', '000Z')
    .replace(/\.(\d{6})0*Z$/, '.$1Z');
}

function seedInstance(instance: string, host: string, index: number): InstanceData {
  const title = instance.charAt(0).toUpperCase() + instance.slice(1);
  return {
    host,
    name: instance,
    version: '0.18.5',
    site: {
      id: index + 1,
      name: `${title} stand-in`,
      sidebar: `Welcome to the **${title}** stand-in instance.`,
      published: isoMicros(EPOCH + index * 1000),
      icon: `http://${host}/pictrs/image/site-icon-${instance}.png`,
      description: `The ${instance} instance of the Plumera stand-in`,
      actor_id: `http://${host}/`,
      last_refreshed_at: '2026-01-15T09:30:00.000000',
      inbox_url: `http://${host}/site_inbox`,
      public_key: `-----BEGIN PUBLIC KEY-----\nstand-in ${instance}\n-----END PUBLIC KEY-----\n`,
      instance_id: index + 1,
    },
    counts: {
      id: index + 1,
      site_id: index + 1,
      users: 12,
      posts: 300,
      comments: 1200,
      communities: 6,
      users_active_day: 3,
      users_active_week: 7,
      users_active_month: 10,
      users_active_half_year: 12,
    },
  };
}

export function createWorld(
  name: string,
  instanceNames: readonly string[],
  hostFor: (instance: string) => string,
): World {
  const instances = new Map<string, InstanceData>();
  instanceNames.forEach((instance, i) => instances.set(instance, seedInstance(instance, hostFor(instance), i)));
  return { name, instances };
}
