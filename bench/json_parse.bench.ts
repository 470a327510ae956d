// The reference every decoding benchmark is compared with: JSON.parse of a site answer.
import { measure, report } from './harness.ts';

/**
 * The two repeated strings alone supply 1,520 characters (28 × 40 and 400), so scanning long
 * strings weighs in the figure beside the many small fields.
 */
const site = {
  site_view: {
    site: {
      id: 1,
      name: 'Stand-in',
      sidebar: 'A sidebar with **Markdown** '.repeat(40),
      published: '2026-01-15T09:30:00.000000Z',
      actor_id: 'http://lemmy.localhost/',
      last_refreshed_at: '2026-01-15T09:30:00.000000',
      inbox_url: 'http://lemmy.localhost/site_inbox',
      public_key: 'k'.repeat(400),
      instance_id: 1,
    },
    counts: { id: 1, site_id: 1, users: 12, posts: 300, comments: 1200, communities: 6 },
  },
  admins: [],
  version: '0.18.5',
};
const text = JSON.stringify(site);

export function run(): void {
  // The length counts UTF-16 units, which equals bytes here because the text is all ASCII.
  report(measure(`JSON.parse of a site answer (${text.length} bytes)`, () => JSON.parse(text)));
}
