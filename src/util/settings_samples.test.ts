/*
 * Checks that the made-up post and comments decode into the views with the state the customisation
 * pages show.
 */
import { describe, expect, it } from 'vitest';
import { sampleComments, samplePost } from './settings_samples.ts';

describe('the customisation samples', () => {
  it('decode as a read, upvoted link post from sample.invalid', () => {
    const p = samplePost();
    expect([p.post.name, p.post.body, p.counts.comments, p.myVote?.value, p.read, p.saved]).toEqual([
      'This is an example post',
      'This is an example body',
      8,
      1,
      true,
      false,
    ]);
    expect(p.instanceHost).toBe('sample.invalid');
    expect(p.creator.admin).toBe(true);
  });

  it('decode a comment with its reply beneath it', () => {
    const { comment, reply } = sampleComments();
    // A path lists the ids from the root "0" downwards: "0.1" for the comment and "0.1.2" for the
    // reply, which places it beneath.
    expect(comment.comment.path).toBe(`0.${comment.comment.id}`);
    expect(reply.comment.path).toBe(`0.${comment.comment.id}.${reply.comment.id}`);
    expect(reply.comment.content).toContain('example of a reply');
  });
});
