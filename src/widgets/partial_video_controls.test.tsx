/*
 * Checks the video controls in two layers. The first group feeds tables of values to the pure text
 * and volume helpers; the second renders the controls over an in-memory player, presses buttons
 * and reads the result from the player, the page and `appState`. Because `appState` is shared by
 * the tests, the second group resets it after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryVideoPlayer } from '../platform/video_player.ts';
import { appState } from '../util/app_state.ts';
import { formatDuration, positionText, speedText, toggledVolume } from '../util/util_media.ts';
import { PartialVideoControls } from './partial_video_controls.tsx';

describe('the time, speed and volume rules', () => {
  // Minutes are not carried into hours: 3,723,000 ms is 62 minutes and 3 seconds, so it reads
  // 62:03. Part seconds are dropped, not rounded, so 59,999 ms is still 00:59.
  it.each([
    [5_000, 123_000, '00:05 / 02:03'],
    [0, 3_723_000, '00:00 / 62:03'],
    [59_999, 60_000, '00:59 / 01:00'],
    [0, null, '00:00 / 00:00'],
  ])('%d ms of %s ms reads %s', (position, duration, text) => {
    expect(positionText(position, duration)).toBe(text);
  });

  it.each([[undefined], [Number.NaN], [Number.POSITIVE_INFINITY], [-1]])('no duration (%s) reads 00:00', (d) => {
    expect(formatDuration(d)).toBe('00:00');
  });

  // Whole speeds gain one decimal while 0.25 keeps both, so a plain `toFixed(1)` would not do: it
  // turns 0.25 into "0.3".
  it.each([
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1, '1.0x'],
    [1.5, '1.5x'],
    [10, '10.0x'],
  ])('the speed %d reads %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  it.each([
    [0.4, 0.0],
    [0.0, 1.0],
    [1.0, 0.0],
  ])('the mute switch turns %d into %d', (from, to) => {
    expect(toggledVolume(from)).toBe(to);
  });
});

describe('PartialVideoControls', () => {
  // Both outlive a single test: a volume left at 1 or a faked clock would carry over into the next
  // one.
  afterEach(() => {
    appState.videoVolume = 0;
    vi.useRealTimers();
  });

  it('mutes a player at 0.4, then gives full volume, not 0.4, and sets the next video’s volume', async () => {
    const player = new MemoryVideoPlayer('https://v.example/a.mp4');
    await player.initialize();
    player.setVolume(0.4);
    render(<PartialVideoControls videoPlayer={player} />);
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    expect(player.value.volume).toBe(0);
    expect(appState.videoVolume).toBe(0);
    // Finding the button as "Unmute" also proves that its label followed the player's new volume.
    fireEvent.click(screen.getByRole('button', { name: 'Unmute' }));
    expect(player.value.volume).toBe(1);
    expect(appState.videoVolume).toBe(1);
  });

  it('reads the position every second and the length from the player', async () => {
    // The clock is faked before rendering, since the controls start their interval on mount and a
    // real one would not obey the advance below.
    vi.useFakeTimers();
    const player = new MemoryVideoPlayer('https://v.example/a.mp4');
    player.ready = { durationMs: 123_000, aspectRatio: 1 };
    await player.initialize();
    render(<PartialVideoControls videoPlayer={player} />);
    expect(screen.getByText('00:00 / 02:03')).toBeInTheDocument();
    player.positionMs = 5_000;
    // The tick only starts the read; the position arrives through a promise, hence the async
    // advance inside `act`.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('00:05 / 02:03')).toBeInTheDocument();
  });

  it('offers the eight speeds and sets the chosen one', async () => {
    const player = new MemoryVideoPlayer('https://v.example/a.mp4');
    await player.initialize();
    render(<PartialVideoControls videoPlayer={player} />);
    fireEvent.click(screen.getByRole('button', { name: 'Playback speed 1.0x' }));
    const entries = screen.getAllByRole('menuitemradio');
    expect(entries.map((e) => e.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '1.0x',
      '1.5x',
      '2.0x',
      '3.0x',
      '5.0x',
      '10.0x',
    ]);
    expect(screen.getByRole('menuitemradio', { name: '1.0x' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('menuitemradio', { name: '2.0x' }));
    expect(player.value.playbackSpeed).toBe(2);
    expect(screen.getByRole('button', { name: 'Playback speed 2.0x' })).toHaveTextContent('2.0x');
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
