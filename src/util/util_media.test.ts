/*
 * Checks the rules for inline media and the viewer as plain functions, with literal inputs and
 * exact results, so no page, player or network is involved. Most cases are table rows, and several
 * tables spread a row over shared defaults, so a row names just what differs from them. Limits are
 * tested with values on both sides, because the comparisons are strict. The groups run from the
 * box and its content, through labels and taps, to the viewer's address, menu, file names and
 * closing gestures.
 */
import { describe, expect, it } from 'vitest';
import {
  blockerLabel,
  CloseOnce,
  downloadFileName,
  dragCloses,
  flingCloses,
  hostLabel,
  imageBoxHeight,
  imageContent,
  imageTapAction,
  imageTapLabel,
  measuredHeightFor,
  speedAtEnd,
  mimeTypeOfFile,
  tapAddress,
  tapCloses,
  urlPathExtension,
  videoErrorText,
  viewerAddress,
  viewerMenuEntries,
} from './util_media.ts';

describe('the inline box height', () => {
  // 400 / 800 * 400 = 200. Both rows below share this value, which is computed once while the
  // tests are collected.
  const measured = measuredHeightFor(800, 400, 400);
  it.each([
    ['measured, limits above', { minHeight: 250, maxHeight: 800 }, { height: 200 }],
    ['measured, limits below', { minHeight: 50, maxHeight: 100 }, { height: 200 }],
  ])('an 800 by 400 picture on a 400 wide screen is 200 high: %s', (_, limits, box) => {
    expect(measured).toBe(200);
    // 200 lies below the limits 250 to 800 and above the limits 50 to 100, yet it comes back
    // unclamped both times: once a height is measured, the limits no longer count.
    expect(imageBoxHeight({ fixedHeight: false, measuredHeight: measured, hasContent: true, ...limits })).toEqual(box);
  });

  it.each([
    ['fixed, measured or not', { fixedHeight: true, measuredHeight: 200, hasContent: true }, { height: 300 }],
    [
      'before measuring, with content',
      { fixedHeight: false, measuredHeight: null, hasContent: true },
      { minHeight: 50, maxHeight: 300 },
    ],
    [
      'no content: only the icon, minHeight high',
      { fixedHeight: false, measuredHeight: null, hasContent: false },
      { minHeight: 50, maxHeight: 50 },
    ],
  ])('%s', (_, p, box) => {
    expect(imageBoxHeight({ minHeight: 50, maxHeight: 300, ...p })).toEqual(box);
  });

  // With content, the lower bound is min(400, 300) = 300. In CSS a `min-height` above the
  // `max-height` wins, so passing 400 through would make the box taller than its maximum.
  it('takes the smaller limit as the lower bound', () => {
    expect(
      imageBoxHeight({ fixedHeight: false, minHeight: 400, maxHeight: 300, measuredHeight: null, hasContent: true }),
    ).toEqual({ minHeight: 300, maxHeight: 300 });
  });

  // 320 / 480 * 412 gives about 274.67. A zero side yields null instead of a division by zero or a
  // box without height, and `imageBoxHeight` treats null as not yet measured.
  it.each([
    [480, 320, 412, 274.6666666666667],
    [0, 320, 412, null],
    [480, 0, 412, null],
  ])('a %d by %d picture on %d px is %s high', (w, h, screen, height) => {
    const got = measuredHeightFor(w, h, screen);
    if (height === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(height, 9);
  });
});

describe('what the element shows', () => {
  // Describes a picture still being fetched, so the row without overrides expects the spinner.
  const base = {
    hasTarget: false,
    hasPlayer: false,
    imageUrl: 'https://a.example/pic.png',
    mimeType: 'image/png',
    loadError: null,
    pictureReady: false,
    failed: false,
  };
  // The order of the checks decides here. The video row has a page as its `imageUrl` and would be
  // "none" if the player were not looked at first; the web page row carries a load error too, but
  // its text type is tested earlier.
  it.each([
    [
      'a video target with its player',
      { hasTarget: true, hasPlayer: true, imageUrl: 'https://a.example/page' },
      'video',
    ],
    ['no picture address', { imageUrl: 'https://a.example/page' }, 'none'],
    ['a web page served as a picture', { mimeType: 'text/html', loadError: 'x' }, 'textBox'],
    ['a file that holds no picture', { mimeType: 'application/octet-stream', loadError: 'Invalid file x' }, 'errorBox'],
    ['a picture that could not be loaded', { failed: true }, 'failedBox'],
    ['while fetching', {}, 'spinner'],
    ['once fetched', { pictureReady: true }, 'picture'],
    ['an unknown type is tried as a picture', { mimeType: null, pictureReady: true }, 'picture'],
  ])('%s', (_, p, content) => {
    expect(imageContent({ ...base, ...p })).toBe(content);
  });
});

describe('types, labels and the tap', () => {
  // The file's own type wins, cut at ";" so the charset is dropped. An empty type falls back to
  // the extension in the address's path, where a query such as `?format=webp` plays no part.
  it.each([
    ['image/png', 'https://a.example/x.jpg', 'image/png'],
    ['', 'https://a.example/x.jpg?format=webp', 'image/jpeg'],
    ['', 'https://a.example/x.gifv', null],
    ['', 'https://a.example/x', null],
    ['text/html; charset=utf-8', 'https://a.example/x.png', 'text/html'],
  ])('a file typed %j from %s is %s', (type, address, mime) => {
    expect(mimeTypeOfFile(type, address)).toBe(mime);
  });

  // The address must end in ".gifv" to be changed, so a query after it leaves it alone. When it
  // does, every ".gifv" in it is replaced, including one in the middle.
  it.each([
    ['https://i.example/a.gifv', 'https://i.example/a.jpg'],
    ['https://i.example/a.gifv/b.gifv', 'https://i.example/a.jpg/b.jpg'],
    ['https://i.example/a.gifv?x=1', 'https://i.example/a.gifv?x=1'],
    ['https://i.example/a.png', 'https://i.example/a.png'],
  ])('the tap address of %s is %s', (url, tap) => {
    expect(tapAddress(url)).toBe(tap);
  });

  it('labels the blocker "NSFW" unless told otherwise', () => {
    expect(blockerLabel(undefined)).toBe('NSFW');
    expect(blockerLabel(null)).toBe('NSFW');
    expect(blockerLabel('SHOW')).toBe('SHOW');
  });

  // Even with `showDomain` on, a target that is itself a picture or video gets no label; the host
  // is named just for other links.
  it.each([
    ['https://news.example/story', true, 'news.example'],
    ['https://news.example/story', false, null],
    ['https://news.example/a.png', true, null],
    ['https://news.example/a.mp4', true, null],
    [null, true, null],
  ])('the host label of %s (showDomain %s) is %s', (target, show, label) => {
    expect(hostLabel(target, show)).toBe(label);
  });

  // Without a target the picture's own address is used, which is why several rows expect the
  // ".jpg" still of this ".gifv".
  const tapBase = {
    tapReveals: false,
    blockerShown: false,
    targetUrl: null,
    imageUrl: 'https://i.example/a.gifv',
    alwaysOpenInDefaultBrowser: false,
  };
  // Revealing needs both flags. The browser preference applies to links alone: pictures and videos
  // stay in the viewer whatever it says.
  it.each([
    ['a revealing tap on the blocker', { tapReveals: true, blockerShown: true }, { kind: 'reveal' }],
    [
      'the blocker without tapReveals opens at once',
      { blockerShown: true },
      { kind: 'viewer', url: 'https://i.example/a.jpg' },
    ],
    [
      'the target before the picture',
      { targetUrl: 'https://n.example/s' },
      { kind: 'viewer', url: 'https://n.example/s' },
    ],
    [
      'a link outside when the browser is preferred',
      { targetUrl: 'https://n.example/s', alwaysOpenInDefaultBrowser: true },
      { kind: 'external', url: 'https://n.example/s' },
    ],
    [
      'a picture still in the viewer when the browser is preferred',
      { alwaysOpenInDefaultBrowser: true },
      { kind: 'viewer', url: 'https://i.example/a.jpg' },
    ],
  ])('%s', (_, p, action) => {
    expect(imageTapAction({ ...tapBase, ...p })).toEqual(action);
  });

  it.each([
    [{ kind: 'reveal' } as const, 'SHOW', 'SHOW'],
    [{ kind: 'viewer', url: 'https://i.example/a.png' } as const, null, 'View picture'],
    [{ kind: 'viewer', url: 'https://i.example/a.mp4' } as const, null, 'View video'],
    [{ kind: 'external', url: 'https://n.example/s' } as const, null, 'Open n.example'],
  ])('the tap of %j is named %s', (tap, blocker, name) => {
    expect(imageTapLabel(tap, blocker)).toBe(name);
  });

  it('names a box by the text it shows too', () => {
    const tap = { kind: 'viewer', url: 'https://i.example/a.png' } as const;
    expect(imageTapLabel(tap, null, 'Invalid file text/plain')).toBe('View picture: Invalid file text/plain');
  });

  it.each([
    ['Source error: the video cannot be loaded', 'Video not found, the server is possibly down.'],
    ['Decoding error: the video cannot be decoded', 'Decoding error: the video cannot be decoded'],
  ])('the video error %s reads %s', (error, text) => {
    expect(videoErrorText(error)).toBe(text);
  });
});

describe('the viewer address and menu', () => {
  it.each([
    ['http://a.example/x.png', 'https://a.example/x.png'],
    ['https://a.example/?u=http://b.example/', 'https://a.example/?u=http://b.example/'],
    ['http://lemmy.localhost/pictrs/image/x.png', 'http://lemmy.localhost/pictrs/image/x.png'],
    ['http://127.0.0.1:8080/x.png', 'http://127.0.0.1:8080/x.png'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s is loaded as %s', (url, address) => {
    expect(viewerAddress(url)).toBe(address);
  });

  it.each([
    ['https://a.example/x.png', '.png', true],
    ['https://a.example/page.html', '.html', false],
    ['https://a.example/page', '', false],
    ['https://a.example/', '', false],
    ['https://a.example/v.mp4', '.mp4', true],
  ])('%s has the extension %j; Download offered: %s', (url, ext, download) => {
    expect(urlPathExtension(url)).toBe(ext);
    const entries = viewerMenuEntries(ext);
    expect(entries.includes('Download')).toBe(download);
    expect(entries.filter((e) => e !== 'Download')).toEqual(['Share', 'Share URL', 'Copy URL', 'Open external']);
    // "Download" is put in front of the four fixed entries, so their relative order is the same
    // with or without it.
    if (download) expect(entries[0]).toBe('Download');
  });

  // The path is split before decoding, so an encoded slash stays within the segment:
  // "..%2F..%2Fx.png" decodes to "../../x.png", its slashes become "_", and the leading dots go,
  // leaving "_.._x.png". A malformed escape makes decoding throw, and the raw text is used
  // instead. The cut to 100 characters comes last and can take the extension with it, as in the
  // final row.
  it.each([
    ['https://a.example/../../x.png', null, 'x.png'],
    ['https://a.example/dir/..%2F..%2Fx.png', null, '_.._x.png'],
    ['https://a.example/a%2Fb.png', null, 'a_b.png'],
    ['https://a.example/', 'image/png', 'download.png'],
    ['https://a.example/', 'application/x-unknown', 'download'],
    ['https://a.example/x.html', 'text/html', 'x.html'],
    ['https://a.example/.hidden', null, 'hidden'],
    ['https://a.example/%E2%82%AC%20price.png?x=1', null, '__price.png'],
    ['https://a.example/bad%ZZ.png', null, 'bad_ZZ.png'],
    [`https://a.example/${'a'.repeat(150)}.png`, null, 'a'.repeat(100)],
  ])('%s saves as %s', (address, type, name) => {
    expect(downloadFileName(address, type)).toBe(name);
  });
});

describe('closing the viewer', () => {
  it.each([
    [{ tapToClose: true, scale: 1, y: 100 }, false],
    [{ tapToClose: true, scale: 1, y: 101 }, true],
    [{ tapToClose: true, scale: 2, y: 500 }, false],
    [{ tapToClose: false, scale: 1, y: 500 }, false],
  ])('a tap %j closes: %s', (p, closes) => {
    expect(tapCloses(p)).toBe(closes);
  });

  // The distance counts in both directions and must exceed 125 px, so 125 itself does not close. A
  // zoomed picture, a close already under way or the setting turned off each block it.
  it.each([
    [{ offsetY: 125, scale: 1 }, false],
    [{ offsetY: 126, scale: 1 }, true],
    [{ offsetY: -126, scale: 1 }, true],
    [{ offsetY: 300, scale: 1.5 }, false],
    [{ offsetY: 300, scale: 1, closing: true }, false],
    [{ offsetY: 300, scale: 1, swipeToClose: false }, false],
  ])('a drag %j closes: %s', (p, closes) => {
    // The row is spread last so that it can override `closing` and `swipeToClose`; the other way
    // round, the last two rows would be tested with the defaults.
    expect(dragCloses({ swipeToClose: true, closing: false, ...p })).toBe(closes);
  });

  it.each([
    [{ speedY: 101 }, true],
    [{ speedY: -101 }, true],
    [{ speedY: 100 }, false],
    [{ speedY: 500, scale: 2 }, false],
    [{ speedY: 500, pointers: 2 }, false],
  ])('a video gesture ending %j closes: %s', (p, closes) => {
    expect(flingCloses({ swipeToClose: true, pointers: 1, scale: 1, ...p })).toBe(closes);
  });

  // In the four-sample row the moves from t = 100 on count, the one exactly 100 ms old included:
  // (200 - 100) / 100 * 1000 = 1000 px/s. With a 300 ms gap the window holds just the last move,
  // so the one before it is used: 60 / 300 * 1000 = 200. A single sample is compared with itself,
  // and the zero time span gives 0.
  it.each([
    ['no samples', [], 0],
    ['one sample', [{ y: 10, t: 0 }], 0],
    [
      'over the last 100 ms',
      [
        { y: 0, t: 0 },
        { y: 100, t: 100 },
        { y: 150, t: 150 },
        { y: 200, t: 200 },
      ],
      1000,
    ],
    [
      'moves further apart: the last one',
      [
        { y: 0, t: 0 },
        { y: 60, t: 300 },
      ],
      200,
    ],
    [
      'upwards',
      [
        { y: 200, t: 0 },
        { y: 150, t: 50 },
      ],
      -1000,
    ],
  ])('the speed at the end of a gesture, %s', (_, samples, speed) => {
    // No `endT` is passed, so the rule about a pointer resting before it is lifted does not come
    // into play.
    expect(speedAtEnd(samples)).toBeCloseTo(speed, 6);
  });

  it('acts on the first of two close requests only', () => {
    const close = new CloseOnce();
    let pops = 0;
    // The first `begin` sets the flag and returns true, the second finds it set and returns false.
    // Nothing resets the flag, so a viewer that opens again needs a new `CloseOnce`.
    for (let i = 0; i < 2; i++) if (close.begin()) pops += 1;
    expect(pops).toBe(1);
    expect(close.isClosing).toBe(true);
  });
});
