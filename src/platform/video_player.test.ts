/*
 * Checks the player around a video element without loading any video: error wording, volume and
 * muting, refused addresses and disposal. Creating a player sets no source, and the one
 * `initialize` call here is refused first.
 */
import { describe, expect, it } from 'vitest';
import { HtmlVideoPlayer, mediaErrorDescription } from './video_player.ts';

describe('the video player', () => {
  it.each([
    [2, true],
    [4, true],
    [3, false],
    [1, false],
  ])('the media error %d reads as a source error: %s', (code, source) => {
    const text = mediaErrorDescription(code);
    expect(text.includes('Source error')).toBe(source);
  });

  it('mutes the element at volume 0 and unmutes it above', () => {
    const player = new HtmlVideoPlayer('https://v.example/a.mp4');
    const seen: number[] = [];
    player.addListener(() => seen.push(player.value.volume));
    player.setVolume(0);
    expect(player.element.muted).toBe(true);
    player.setVolume(1);
    expect(player.element.muted).toBe(false);
    expect(player.element.volume).toBe(1);
    // One report per change: `update` drops a volumechange event that repeats the current volume.
    expect(seen).toEqual([0, 1]);
    player.dispose();
  });

  it('refuses an address that is not http or https, with a source error', async () => {
    const player = new HtmlVideoPlayer('file:///etc/passwd.mp4');
    await expect(player.initialize()).rejects.toThrow('Source error');
    expect(player.value.errorDescription).toContain('Source error');
    // The address is checked before `src` is assigned, so the element never receives it.
    expect(player.element.getAttribute('src')).toBeNull();
    player.dispose();
  });

  it('stops reporting once disposed', () => {
    const player = new HtmlVideoPlayer('https://v.example/a.mp4');
    let calls = 0;
    player.addListener(() => (calls += 1));
    player.dispose();
    // Still reaches the element, but `update` returns early after disposal and the listeners are
    // cleared.
    player.setVolume(0);
    expect(calls).toBe(0);
    expect(player.disposed).toBe(true);
  });
});
