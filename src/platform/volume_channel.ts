// The "mychannel" layer between the app and its host: the app asks for "volumeNavigation" on or
// off, and the host reports a pressed volume key through "volumeBtnPressed" ("volume_down" or
// "volume_up"). Android: the volume-buttons plugin, watching only while navigation is on. Browser:
// the media keys "AudioVolumeDown" and "AudioVolumeUp" while it is on. One handler at a time.
import { Capacitor } from '@capacitor/core';

export type MethodCallHandler = (method: string, argument: unknown) => unknown;

export interface VolumeKeySource {
  /** Starts reporting keys to `report`; resolves once it does. */
  watch(report: (key: 'volume_down' | 'volume_up') => void): Promise<void>;
  stop(): Promise<void>;
}

const browserKeys: VolumeKeySource = (() => {
  let listener: ((e: KeyboardEvent) => void) | null = null;
  return {
    async watch(report) {
      if (listener) window.removeEventListener('keydown', listener);
      listener = (e: KeyboardEvent) => {
        if (e.key === 'AudioVolumeDown') report('volume_down');
        else if (e.key === 'AudioVolumeUp') report('volume_up');
        else return;
        e.preventDefault();
      };
      window.addEventListener('keydown', listener);
    },
    async stop() {
      if (listener) window.removeEventListener('keydown', listener);
      listener = null;
    },
  };
})();

const androidKeys: VolumeKeySource = {
  async watch(report) {
    // Loaded on first use: only a post page with volume navigation on needs it.
    const { VolumeButtons } = await import('@capacitor-community/volume-buttons');
    if ((await VolumeButtons.isWatching()).value) await VolumeButtons.clearWatch();
    await VolumeButtons.watchVolume({ suppressVolumeIndicator: true }, (result, err) => {
      if (err !== undefined && err !== null) return;
      report(result.direction === 'down' ? 'volume_down' : 'volume_up');
    });
  },
  async stop() {
    const { VolumeButtons } = await import('@capacitor-community/volume-buttons');
    if ((await VolumeButtons.isWatching()).value) await VolumeButtons.clearWatch();
  },
};

export class MethodChannel {
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly keys: () => VolumeKeySource,
  ) {}

  /** The app's calls to the host. Only "volumeNavigation" ({ value: boolean }) is known. */
  async invokeMethod(method: string, argument?: unknown): Promise<void> {
    if (method !== 'volumeNavigation') throw new Error(`MissingPluginException: no method ${method} on ${this.name}`);
    const on = typeof argument === 'object' && argument !== null && (argument as { value?: unknown }).value === true;
    const source = this.keys();
    if (on) await source.watch((key) => this.fromHost('volumeBtnPressed', key));
    else await source.stop();
  }

  /** The one handler of the host's calls; a newer one replaces it, null drops it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Whether `handler` is the one in force (a page drops its own only). */
  holds(handler: MethodCallHandler): boolean {
    return this.handler === handler;
  }

  /** A call from the host; the handler's failures are printed. */
  fromHost(method: string, argument: unknown): void {
    const handler = this.handler;
    if (!handler) return;
    Promise.resolve()
      .then(() => handler(method, argument))
      .catch((e: unknown) => console.debug(`${this.name} ${method}: ${String(e)}`));
  }
}

let keySource: VolumeKeySource | null = null;

/** Puts another key source in place of the platform's (tests); null goes back to the platform's. */
export function setVolumeKeySource(next: VolumeKeySource | null): void {
  keySource = next;
}

export const volumeChannel = new MethodChannel('mychannel', () => {
  keySource ??= Capacitor.getPlatform() === 'android' ? androidKeys : browserKeys;
  return keySource;
});
