// Keeps the benchmark's fixture honest: a realistic GetPosts page that the client reads.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PostView } from '../server_api/src/v3/models/index.ts';
import { stampInstanceHost } from '../server_api/src/v3/main.ts';
import type { JsonObject } from '../server_api/src/json.ts';

describe('bench/fixtures/get_posts.json', () => {
  // Parsing and stringifying again drops the file's indentation, so the size test below measures
  // the compact form.
  const text = JSON.stringify(JSON.parse(readFileSync(new URL('./fixtures/get_posts.json', import.meta.url), 'utf8')));

  it('is a compact answer of 50 to 80 KB', () => {
    // Both bounds are exclusive, 51,200 and 81,920, and count UTF-16 units rather than encoded
    // bytes.
    expect(text.length).toBeGreaterThan(50 * 1024);
    expect(text.length).toBeLessThan(80 * 1024);
  });

  it('reads as 20 post views once stamped', () => {
    const answer = JSON.parse(text) as JsonObject;
    stampInstanceHost(answer, 'lemmy.example');
    const views = (answer.posts as JsonObject[]).map((p) => PostView.fromJson(p));
    expect(views).toHaveLength(20);
    // `every` also holds for an empty list, so this proves something only after the length check
    // above.
    expect(views.every((v) => v.instanceHost === 'lemmy.example')).toBe(true);
  });
});
