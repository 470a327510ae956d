import { afterEach, describe, expect, it, vi } from 'vitest';
import { UtilComment } from './util_comment.ts';

afterEach(() => vi.restoreAllMocks());

describe('UtilComment', () => {
  it.each([
    ['0.57', 57, 1, '57'],
    ['0.57.81', 81, 2, '57'],
    ['0.57.81.90', 90, 3, '57'],
    ['0', 12, 0, '12'],
    ['', 12, 0, '12'],
  ])('the path "%s" of comment %i gives depth %i and thread %s', (path, id, depth, parent) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(UtilComment.calculateDepth({ id, path })).toBe(depth);
    expect(UtilComment.getCommentParent({ id, path })).toBe(parent);
  });

  it.each([
    [12, '0.12', { comment: 12, commentHighlight: 12 }],
    [34, '0.12.34', { comment: 12, commentHighlight: 34 }],
  ])('comment %i at %s opens its post at the thread', (id, path, target) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(UtilComment.threadTarget({ id, path })).toEqual(target);
  });

  it('logs the path it reads the thread from', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    UtilComment.getCommentParent({ id: 90, path: '0.57.81.90' });
    expect(debug).toHaveBeenCalledExactlyOnceWith('c path', '0.57.81.90');
  });

  it.each([
    ['0.12', '0.12', true],
    ['0.12.40', '0.12', true],
    ['0.12.40.7', '0.12', true],
    ['0.12.40.7', '0.12.40', true],
    ['0.123.5', '0.12', false],
    ['0.123', '0.12', false],
    ['0.5.12.3', '0.12', false],
    ['0.12', '0.12.40', false],
    ['0.7', '0.12', false],
  ])('"%s" is in the thread of "%s": %s', (path, threadPath, member) => {
    expect(UtilComment.isInThread(path, threadPath)).toBe(member);
  });
});
