/*
 * Drives the viewer's menu entries by label, with memory layers standing in for file storage,
 * clipboard and share sheet, and a recording opener for outside links. The fetch function is
 * handed in as an argument, so no network is used. Each test compares the returned toast text,
 * null meaning none, with what the layers and the fetch log recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboardLayer, setClipboardLayer } from '../platform/clipboard.ts';
import { MemoryFileSaveLayer, setFileSaveLayer, UnavailableFileSaveLayer } from '../platform/file_save.ts';
import { MemoryShareLayer, setShareLayer, WebShareLayer } from '../platform/share.ts';
import { UtilLaunch } from './util_launch.ts';
import { viewerAction } from './viewer_actions.ts';

/**
 * The two addresses differ only in their scheme, which shows which one an action used: loading
 * takes the https address, while copying, sharing and opening take the original.
 */
const picture = {
  url: 'http://img.example/a/..%2Fcat.png?x=1',
  address: 'https://img.example/a/..%2Fcat.png?x=1',
  title: 'A cat',
};

function answer(status: number, body = 'PNG', type = 'image/png') {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetcher = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init });
    // A new Response for each call, because a body can be read only once and some tests fetch
    // twice through the same function.
    return new Response(body, { status, headers: { 'content-type': type } });
  });
  return { fetcher: fetcher as unknown as typeof fetch, calls };
}

describe('the viewer menu', () => {
  let files: MemoryFileSaveLayer;
  let clipboard: MemoryClipboardLayer;
  let share: MemoryShareLayer;
  const opened: string[] = [];
  beforeEach(() => {
    files = new MemoryFileSaveLayer();
    clipboard = new MemoryClipboardLayer();
    share = new MemoryShareLayer();
    opened.length = 0;
    setFileSaveLayer(files);
    setClipboardLayer(clipboard);
    setShareLayer(share);
    UtilLaunch.setExternalOpener(async (u) => void opened.push(u));
  });
  afterEach(() => {
    setFileSaveLayer(null);
    setClipboardLayer(null);
    setShareLayer(null);
  });

  it('downloads the https address, without credentials, into the pictures folder under a plain name', async () => {
    const { fetcher, calls } = answer(200);
    expect(await viewerAction('Download', picture, fetcher)).toBe('Saved picture');
    expect(calls).toEqual([
      { url: picture.address, init: { credentials: 'omit', redirect: 'follow', referrerPolicy: 'no-referrer' } },
    ]);
    // The encoded "../" does not survive into the name and the query is dropped, so
    // "..%2Fcat.png?x=1" is saved as "_cat.png".
    expect([...files.files.keys()]).toEqual(['Pictures/Plumera/_cat.png']);
  });

  it.each([404, 500])('ends a Download or Share answered %d without a message and saves nothing', async (status) => {
    // The error page has a body that could be saved; the status check throws before it is read,
    // and viewerAction turns the error into null.
    const { fetcher } = answer(status, '<html>error</html>', 'text/html');
    expect(await viewerAction('Download', picture, fetcher)).toBeNull();
    expect(await viewerAction('Share', picture, fetcher)).toBeNull();
    expect(files.files.size).toBe(0);
    expect(share.shared).toEqual([]);
  });

  it('says "invalid platform" for a Download where there is no pictures folder', async () => {
    setFileSaveLayer(new UnavailableFileSaveLayer());
    const { fetcher, calls } = answer(200);
    expect(await viewerAction('Download', picture, fetcher)).toBe('invalid platform');
    // The folder check comes before the fetch, so nothing is loaded in vain.
    expect(calls).toEqual([]);
  });

  it('shares the saved file with the title, and the address unchanged with the title as subject', async () => {
    const { fetcher } = answer(200);
    expect(await viewerAction('Share', picture, fetcher)).toBeNull();
    expect(await viewerAction('Share URL', picture, fetcher)).toBeNull();
    // Entries stand in the order of the two calls. With file storage available, "Share" saves the
    // file first and passes on its uri, outside the "Pictures" folder that "Download" uses.
    const [file, text] = share.shared;
    expect(file?.text).toBe('A cat');
    expect(file?.files?.[0]?.file.name).toBe('_cat.png');
    expect(file?.files?.[0]?.uri).toBe('memory:Plumera/_cat.png');
    expect(text).toEqual({ text: picture.url, title: 'A cat' });
  });

  it('copies the address for "Share" and "Share URL" and says so where the browser has no share sheet', async () => {
    setShareLayer(new WebShareLayer());
    // A precondition of this test: with navigator.share present, the copy fallback would not be
    // reached.
    expect(typeof navigator.share).toBe('undefined');
    for (const label of ['Share', 'Share URL']) {
      // Cleared on each round, so the second label cannot pass on the text the first one copied.
      clipboard.text = null;
      expect(await viewerAction(label, picture, answer(200).fetcher)).toBe('Copied to clipboard');
      expect(clipboard.text).toBe(picture.url);
    }
  });

  it('copies and opens outside the address as given', async () => {
    // No fetcher is given, as copying and opening never load the file.
    expect(await viewerAction('Copy URL', picture)).toBeNull();
    expect(clipboard.text).toBe(picture.url);
    expect(await viewerAction('Open external', picture)).toBeNull();
    expect(opened).toEqual(['http://img.example/a/..%2Fcat.png?x=1']);
  });

  it.each(['Download', 'Share', 'Share URL', 'Copy URL', 'Open external'])(
    'refuses %s for an address that is not http or https',
    async (label) => {
      const { fetcher, calls } = answer(200);
      // The null address is what causes the refusal. It is tested before the label is looked at,
      // so even entries that would use only url are stopped.
      const target = { url: 'javascript:alert(1)', address: null };
      expect(await viewerAction(label, target, fetcher)).toBe('This link cannot be opened');
      expect(calls).toEqual([]);
      expect(clipboard.text).toBeNull();
      expect(opened).toEqual([]);
    },
  );
});
