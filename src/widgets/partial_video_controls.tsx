// The band of controls over a video in the media viewer: elapsed and total time, the mute switch
// and the playback speed. Muting also sets the volume the next video of the viewer starts with.
import { mdiVolumeHigh, mdiVolumeOff } from '@mdi/js';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { VideoPlayer, VideoPlayerValue } from '../platform/video_player.ts';
import { appState } from '../util/app_state.ts';
import { playbackSpeeds, positionText, speedText, toggledVolume } from '../util/util_media.ts';
import { Icon } from './icon.tsx';
import { PopupMenu } from './popup_menu.tsx';
import './partial_video_controls.css';

export interface PartialVideoControlsProps {
  readonly videoPlayer: VideoPlayer;
}

/**
 * The player's position, read every `everyMs`; a read that ends after the caller has gone is
 * dropped. The setter shows a position at once (after a seek) until the next read.
 */
export function usePlayerPosition(player: VideoPlayer, everyMs: number) {
  const [position, setPosition] = useState(0);
  useEffect(() => {
    let live = true;
    const timer = setInterval(() => {
      player.position().then(
        (p) => {
          if (live) setPosition(p);
        },
        () => undefined,
      );
    }, everyMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [player, everyMs]);
  return [position, setPosition] as const;
}

/** The player's state, followed as it changes; null while there is no player. */
export function usePlayerValue(player: VideoPlayer): VideoPlayerValue;
export function usePlayerValue(player: VideoPlayer | null): VideoPlayerValue | null;
export function usePlayerValue(player: VideoPlayer | null): VideoPlayerValue | null {
  return useSyncExternalStore(
    useCallback((listener: () => void) => player?.addListener(listener) ?? (() => undefined), [player]),
    () => player?.value ?? null,
  );
}

const speedEntries = playbackSpeeds.map((speed) => ({ label: speedText(speed), value: speed }));

export function PartialVideoControls({ videoPlayer }: PartialVideoControlsProps) {
  const [position] = usePlayerPosition(videoPlayer, 1000);
  const value = usePlayerValue(videoPlayer);

  const toggleVolume = () => {
    const volume = toggledVolume(value.volume);
    videoPlayer.setVolume(volume);
    appState.videoVolume = volume;
  };

  return (
    <div className="pvc">
      <span className="pvc-time">{positionText(position, value.durationMs)}</span>
      <div className="pvc-row">
        <button
          type="button"
          className="pvc-volume"
          aria-label={value.volume === 0 ? 'Unmute' : 'Mute'}
          title={value.volume === 0 ? 'Unmute' : 'Mute'}
          onClick={toggleVolume}
        >
          <Icon path={value.volume === 0 ? mdiVolumeOff : mdiVolumeHigh} />
        </button>
        <PopupMenu
          name="Playback speed"
          className="pvc-speed"
          side="top"
          entries={speedEntries}
          selected={value.playbackSpeed}
          shownText={speedText(value.playbackSpeed)}
          onSelect={(speed) => videoPlayer.setPlaybackSpeed(speed)}
        >
          {speedText(value.playbackSpeed)}
        </PopupMenu>
      </div>
    </div>
  );
}
