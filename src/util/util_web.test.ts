/*
 * Checks the address helpers with tables of input and expected result. They work on plain text
 * without loading anything, so there is no setup and the rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { UtilWeb } from './util_web.ts';

describe('UtilWeb.isImage', () => {
  // Endings are compared with case, so ".JPG" is no picture.
  it.each([
    ['https://i.example/a.jpg', true],
    ['https://i.example/a.jpeg', true],
    ['https://i.example/a.png', true],
    ['https://i.example/a.gif', true],
    ['https://i.example/a.gifv', true],
    ['https://i.example/a.webp', true],
    ['https://i.example/a.JPG', false],
    // The query counts as part of the text for the endings...
    ['https://i.example/a.png?x=1', false],
    // ...and the format marks are found anywhere.
    ['https://i.example/a?format=jpg', true],
    ['https://i.example/a?x=1&format=webp', true],
    ['https://i.example/a?auto=webp', true],
    ['https://www.gravatar.com/avatar/abc123', true],
    ['https://i.example/a.mp4', false],
    ['', false],
  ])('%j is %s', (url, expected) => {
    expect(UtilWeb.isImage(url)).toBe(expected);
  });
});

describe('UtilWeb.isVideo', () => {
  // Everything from the first "?" is cut off before the ending is tested. "a.mp4?t=3&x=.png"
  // becomes "a.mp4" and counts, "a?f=.mp4" becomes "a" and does not, and "?" leaves an empty path.
  it.each([
    ['https://v.example/a.mp4', true],
    ['https://v.example/a.webm', true],
    ['https://v.example/a.mp4?t=3&x=.png', true],
    ['https://v.example/a.mp4x', false],
    ['https://v.example/a.MP4', false],
    ['https://v.example/a?f=.mp4', false],
    ['?', false],
    ['', false],
  ])('%j is %s', (url, expected) => {
    expect(UtilWeb.isVideo(url)).toBe(expected);
  });
});

describe('UtilWeb address forms', () => {
  // Only the exact text "format=webp" stops the addition, so an address with "format=jpg" gets a
  // second format behind the first. The empty address stays empty instead of turning into a bare
  // query.
  it.each([
    ['', ''],
    ['https://i.example/a.png', 'https://i.example/a.png?format=webp'],
    ['https://i.example/a.png?x=1', 'https://i.example/a.png?x=1&format=webp'],
    ['https://i.example/a.png?format=webp', 'https://i.example/a.png?format=webp'],
    ['https://i.example/a.png?format=jpg', 'https://i.example/a.png?format=jpg&format=webp'],
  ])('getWebp of %j is %j', (url, expected) => {
    expect(UtilWeb.getWebp(url)).toBe(expected);
  });

  it('builds the two thumbnail sizes', () => {
    expect(UtilWeb.getThumbnail('https://i.example/a.png')).toBe('https://i.example/a.png?format=webp&thumbnail=64');
    expect(UtilWeb.getThumbnailLarge('https://i.example/a.png')).toBe(
      'https://i.example/a.png?format=webp&thumbnail=256',
    );
  });
});
