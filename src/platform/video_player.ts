// A video player for a network address: our own handle around a <video> element made outside
// React, so the player outlives any one element that shows it (the feed keeps the inline players
// in `MyApp.cacheVideoPlayers` and plays, pauses and releases them there). Volume 0 mutes the
// element, since only muted video may start without being asked. A player pauses while the page
// is hidden and goes on when it shows again; the web has no control over mixing with other sound.
import { cacheAddress } from '../util/custom_cache_manager.ts';
import type { LiveVideoPlayer } from '../util/app_state.ts';

export interface VideoPlayerOptions {
  /** Mix with other apps' sound (the phone's players); the web cannot choose. */
  readonly mixWithOthers?: boolean;
}

/** What a player reports to its listeners. */
export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly isPlaying: boolean;
  /** Milliseconds; null until known. */
  readonly durationMs: number | null;
  /** Width over height; 1 until known. */
  readonly aspectRatio: number;
  readonly errorDescription: string | null;
  readonly volume: number;
  readonly playbackSpeed: number;
  readonly isLooping: boolean;
  /** Milliseconds buffered from the start. */
  readonly bufferedMs: number;
}

export interface VideoPlayer extends LiveVideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  /** The element that shows the picture; null for players without one (tests). */
  readonly element: HTMLVideoElement | null;
  /** Starts loading; resolves once the video's size and length are known. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  setLooping(looping: boolean): void;
  setVolume(volume: number): void;
  setPlaybackSpeed(speed: number): void;
  seekTo(ms: number): void;
  /** The current position in milliseconds. */
  position(): Promise<number>;
  /** Called on every change of `value`; the returned function removes the listener. */
  addListener(listener: () => void): () => void;
  dispose(): void;
  readonly disposed: boolean;
}

const initialValue: VideoPlayerValue = {
  initialized: false,
  isPlaying: false,
  durationMs: null,
  aspectRatio: 1,
  errorDescription: null,
  volume: 1,
  playbackSpeed: 1,
  isLooping: false,
  bufferedMs: 0,
};

/**
 * The description of a media error. The two kinds that mean the file could not be had at all
 * read "Source error", which the inline element rewords. The address is never part of it.
 */
export function mediaErrorDescription(code: number): string {
  switch (code) {
    case 1:
      return 'Playback aborted';
    case 2:
      return 'Source error: the network failed while the video was loading';
    case 3:
      return 'Decoding error: the video cannot be decoded';
    case 4:
      return 'Source error: the video cannot be loaded or its format is not supported';
    default:
      return 'Video error';
  }
}

abstract class BasePlayer implements VideoPlayer {
  readonly url: string;
  value: VideoPlayerValue = initialValue;
  disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(url: string) {
    this.url = url;
  }

  abstract readonly element: HTMLVideoElement | null;
  abstract initialize(): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): void;
  abstract setLooping(looping: boolean): void;
  abstract setVolume(volume: number): void;
  abstract setPlaybackSpeed(speed: number): void;
  abstract seekTo(ms: number): void;
  abstract position(): Promise<number>;
  protected abstract release(): void;

  protected update(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    const next = { ...this.value, ...change };
    const keys = Object.keys(change) as (keyof VideoPlayerValue)[];
    if (keys.every((k) => next[k] === this.value[k])) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.release();
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The browser's <video>. */
export class HtmlVideoPlayer extends BasePlayer {
  readonly element: HTMLVideoElement;
  private initializing: Promise<void> | null = null;
  private resumeOnShow = false;
  private readonly events = new AbortController();

  constructor(url: string) {
    super(url);
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'metadata';
    video.disableRemotePlayback = true;
    this.element = video;
    const on = (name: string, handler: () => void) =>
      video.addEventListener(name, handler, { signal: this.events.signal });
    on('loadedmetadata', () => this.readMetadata());
    on('durationchange', () => this.readMetadata());
    on('play', () => this.update({ isPlaying: true }));
    on('playing', () => this.update({ isPlaying: true }));
    on('pause', () => this.update({ isPlaying: false }));
    on('ended', () => this.update({ isPlaying: !video.paused }));
    on('volumechange', () => this.update({ volume: video.muted ? 0 : video.volume }));
    on('ratechange', () => this.update({ playbackSpeed: video.playbackRate }));
    on('progress', () => this.readBuffered());
    on('error', () => this.update({ errorDescription: mediaErrorDescription(video.error?.code ?? 0) }));
    document.addEventListener('visibilitychange', () => this.onVisibility(), { signal: this.events.signal });
  }

  private readMetadata(): void {
    const v = this.element;
    const durationMs = Number.isFinite(v.duration) ? v.duration * 1000 : null;
    const aspectRatio = v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : this.value.aspectRatio;
    this.update({ initialized: true, durationMs, aspectRatio });
  }

  private readBuffered(): void {
    const b = this.element.buffered;
    this.update({ bufferedMs: b.length > 0 ? b.end(b.length - 1) * 1000 : 0 });
  }

  private onVisibility(): void {
    if (document.hidden) {
      this.resumeOnShow = !this.element.paused;
      if (this.resumeOnShow) this.element.pause();
    } else if (this.resumeOnShow) {
      this.resumeOnShow = false;
      void this.play();
    }
  }

  initialize(): Promise<void> {
    this.initializing ??= new Promise<void>((resolve, reject) => {
      const video = this.element;
      let src: string;
      try {
        src = cacheAddress(this.url);
      } catch {
        this.update({ errorDescription: 'Source error: not a video address' });
        reject(new Error('Source error: not a video address'));
        return;
      }
      const signal = this.events.signal;
      video.addEventListener('loadedmetadata', () => resolve(), { once: true, signal });
      video.addEventListener('error', () => reject(new Error(mediaErrorDescription(video.error?.code ?? 0))), {
        once: true,
        signal,
      });
      video.src = src;
      video.load();
    });
    return this.initializing;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (e) {
      // Refused (sound without a tap) or interrupted by a pause: the player stays paused.
      console.debug(`The video did not start: ${String(e)}`);
    }
  }

  pause(): void {
    if (!this.disposed) this.element.pause();
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
    this.update({ isLooping: looping });
  }

  setVolume(volume: number): void {
    const v = Math.min(1, Math.max(0, volume));
    this.element.muted = v === 0;
    this.element.volume = v;
    this.update({ volume: v });
  }

  setPlaybackSpeed(speed: number): void {
    this.element.playbackRate = speed;
    this.update({ playbackSpeed: speed });
  }

  seekTo(ms: number): void {
    if (!this.disposed) this.element.currentTime = Math.max(0, ms / 1000);
  }

  async position(): Promise<number> {
    return this.element.currentTime * 1000;
  }

  protected release(): void {
    const video = this.element;
    this.events.abort();
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

/** A player without a picture, for tests: it records what was asked of it. */
export class MemoryVideoPlayer extends BasePlayer {
  readonly element = null;
  readonly calls: string[] = [];
  positionMs = 0;
  /** What `initialize` reports; an error text makes it fail. */
  ready: { durationMs: number; aspectRatio: number } | { error: string } = { durationMs: 3000, aspectRatio: 1.5 };

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    await Promise.resolve();
    const ready = this.ready;
    if ('error' in ready) {
      this.update({ errorDescription: ready.error });
      throw new Error(ready.error);
    }
    this.update({ initialized: true, ...ready });
  }
  async play(): Promise<void> {
    this.calls.push('play');
    this.update({ isPlaying: true });
  }
  pause(): void {
    this.calls.push('pause');
    this.update({ isPlaying: false });
  }
  setLooping(looping: boolean): void {
    this.update({ isLooping: looping });
  }
  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.update({ volume });
  }
  setPlaybackSpeed(speed: number): void {
    this.update({ playbackSpeed: speed });
  }
  seekTo(ms: number): void {
    this.positionMs = ms;
  }
  async position(): Promise<number> {
    return this.positionMs;
  }
  protected release(): void {
    this.calls.push('dispose');
  }
}

type Factory = (url: string, options: VideoPlayerOptions) => VideoPlayer;

let factory: Factory = (url) => new HtmlVideoPlayer(url);

export function createVideoPlayer(url: string, options: VideoPlayerOptions = {}): VideoPlayer {
  return factory(url, options);
}

/** Puts another maker of players in place of the platform's (tests); null goes back to it. */
export function setVideoPlayerFactory(next: Factory | null): void {
  factory = next ?? ((url) => new HtmlVideoPlayer(url));
}
