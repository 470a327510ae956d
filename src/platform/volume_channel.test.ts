/*
 * Checks how volume key presses on `window` reach the handler set last, by way of the browser key
 * source and `fromHost`. The channel, its key source and the DOM listener live at module level, so
 * a test that leaves them on would affect the next one. Handlers run in a promise step, not during
 * the key event, so results are read only after pending work has finished.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, setVolumeKeySource, volumeChannel } from './volume_channel.ts';

afterEach(async () => {
  // Stops first, while the channel still holds the source that is listening: forgetting the source
  // does not remove its listener.
  await volumeChannel.invokeMethod('volumeNavigation', { value: false });
  volumeChannel.setMethodCallHandler(null);
  setVolumeKeySource(null);
});

const press = (key: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key }));
/**
 * A timer fires after the queued promise steps, so by then the handler and its failure print have
 * run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the volume channel in the browser', () => {
  it('reports the volume keys only while navigation is on', async () => {
    const calls: string[] = [];
    volumeChannel.setMethodCallHandler((method, arg) => void calls.push(`${method} ${String(arg)}`));
    press('AudioVolumeDown');
    await volumeChannel.invokeMethod('volumeNavigation', { value: true });
    press('AudioVolumeDown');
    press('AudioVolumeUp');
    press('ArrowDown');
    await volumeChannel.invokeMethod('volumeNavigation', { value: false });
    press('AudioVolumeUp');
    await settle();
    expect(calls).toEqual(['volumeBtnPressed volume_down', 'volumeBtnPressed volume_up']);
  });

  it('turning it on twice still reports each key once', async () => {
    const calls: unknown[] = [];
    volumeChannel.setMethodCallHandler((_m, arg) => void calls.push(arg));
    await volumeChannel.invokeMethod('volumeNavigation', { value: true });
    // The second `watch` removes the first listener before adding its own; otherwise one press
    // would report twice.
    await volumeChannel.invokeMethod('volumeNavigation', { value: true });
    press('AudioVolumeDown');
    await settle();
    expect(calls).toEqual(['volume_down']);
  });

  it('has one handler: the newest; a failing one is printed', async () => {
    const first = vi.fn();
    const second = vi.fn(() => {
      throw new Error('boom');
    });
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    volumeChannel.setMethodCallHandler(first);
    volumeChannel.setMethodCallHandler(second);
    expect(volumeChannel.holds(second)).toBe(true);
    volumeChannel.fromHost('volumeBtnPressed', 'volume_up');
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('volumeBtnPressed', 'volume_up');
    // The throw becomes a rejection inside `fromHost`, printed as "mychannel volumeBtnPressed:
    // Error: boom".
    expect(log).toHaveBeenCalledWith(expect.stringContaining('boom'));
    log.mockRestore();
  });

  it('refuses a method the host does not know', async () => {
    // The name is checked before the key source is asked for, so these stubs are not reached.
    const channel = new MethodChannel('mychannel', () => ({ watch: async () => {}, stop: async () => {} }));
    await expect(channel.invokeMethod('other')).rejects.toThrow('MissingPluginException');
  });
});
