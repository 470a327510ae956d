/*
 * Checks, with in-memory players that record their calls, that setting up a video address again
 * replaces its earlier player and leaves other addresses alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryVideoPlayer, setVideoPlayerFactory } from '../platform/video_player.ts';
import { appState } from '../util/app_state.ts';
import { setupSharedPlayer } from './image_builder.tsx';

describe('the shared inline players', () => {
  afterEach(() => {
    setVideoPlayerFactory(null);
    // The map is shared app state, so players left in it would carry over into a later test.
    appState.cacheVideoPlayers = new Map();
  });

  it('gives one address one player: a second element disposes the first one', () => {
    const made: MemoryVideoPlayer[] = [];
    setVideoPlayerFactory((url) => {
      const p = new MemoryVideoPlayer(url);
      made.push(p);
      return p;
    });
    const first = setupSharedPlayer('https://v.example/a.mp4', 'https://v.example/a.png');
    const other = setupSharedPlayer('https://v.example/b.mp4', 'https://v.example/b.png');
    const second = setupSharedPlayer('https://v.example/a.mp4', 'https://v.example/a.png');

    expect(made).toHaveLength(3);
    expect(first.disposed).toBe(true);
    // Setup alone never initializes a player, so disposal is the only call recorded.
    expect(made[0]!.calls).toEqual(['dispose']);
    expect(second.disposed).toBe(false);
    expect(other.disposed).toBe(false);
    // Order counts: the a.mp4 entry is deleted before its new player is set, so it moves behind
    // b.mp4.
    expect([...appState.cacheVideoPlayers]).toEqual([
      ['https://v.example/b.mp4', other],
      ['https://v.example/a.mp4', second],
    ]);
  });
});
