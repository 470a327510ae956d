/*
 * Drives the two notification layers through fakes: a mocked plugin for Android and a replaced
 * global `Notification` for the browser. Both fakes record what they are given and let a test fire
 * the tap itself. The tests then compare the payloads that reached the handler passed to
 * `initialise`, before and after it is stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be hoisted too or
 * it would not exist yet.
 */
const plugin = vi.hoisted(() => {
  const listeners: ((action: unknown) => void)[] = [];
  return {
    listeners,
    createChannel: vi.fn(async () => {}),
    schedule: vi.fn(async () => ({ notifications: [] })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    removed: vi.fn(),
    addListener: vi.fn(async (_event: string, fn: (action: unknown) => void) => {
      listeners.push(fn);
      // Removal is recorded but the function stays in `listeners`, so a test can still send a tap
      // after stopping.
      return { remove: async () => plugin.removed() };
    }),
  };
});

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { CapacitorNotificationsLayer, WebNotificationsLayer } = await import('./notifications.ts');

const note = { id: 0, title: 'Tea & biscuits', body: 'Ann: yes', payload: '!!demo@lemmy.test!!/post/42/?hint=x' };

describe('the Android layer', () => {
  beforeEach(() => {
    // `clearAllMocks` resets recorded calls but not this plain array; without emptying it,
    // `listeners[0]` would belong to an earlier test.
    plugin.listeners.length = 0;
    vi.clearAllMocks();
  });

  it('creates the channel and shows every notification on it with id 0 and the payload', async () => {
    const layer = new CapacitorNotificationsLayer();
    await layer.initialise(() => {});
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'lemmy_plumera',
      name: 'Plumera for Lemmy',
      description: 'Plumera for Lemmy',
      importance: 5,
      vibration: true,
    });
    await layer.show(note);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 0,
          title: 'Tea & biscuits',
          body: 'Ann: yes',
          channelId: 'lemmy_plumera',
          autoCancel: true,
          extra: { payload: note.payload },
        },
      ],
    });
  });

  it('hands a tap its payload until the handler is stopped', async () => {
    const layer = new CapacitorNotificationsLayer();
    const taps: (string | null)[] = [];
    const stop = await layer.initialise((p) => void taps.push(p));
    // With no listener registered the optional call does nothing, and the comparison of `taps`
    // below then fails.
    const tap = (extra: unknown) => plugin.listeners[0]?.({ actionId: 'tap', notification: { ...note, extra } });
    tap({ payload: note.payload });
    // A notification without extras, and one whose payload is a number, still count as taps but
    // deliver null.
    tap(undefined);
    tap({ payload: 7 });
    stop();
    tap({ payload: note.payload });
    // Four taps were sent and three arrive: the one after `stop()` is dropped although the fake
    // still calls the listener.
    expect(taps).toEqual([note.payload, null, null]);
    expect(plugin.removed).toHaveBeenCalledOnce();
  });
});

/**
 * Stands in for the browser's class; `made` keeps the instances in the order they were
 * constructed, so tests can reach ones the layer created itself.
 */
class FakeNotification extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  static made: FakeNotification[] = [];
  onclick: ((this: FakeNotification, ev: Event) => unknown) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
    FakeNotification.made.push(this);
    // A plain EventTarget does not call `onclick`. Forwarding the event, with the property looked
    // up at click time, makes a dispatched click work for a handler set either way.
    this.addEventListener('click', (e) => this.onclick?.call(this, e));
  }
  close() {
    this.closed = true;
  }
}

describe('the browser layer', () => {
  beforeEach(() => {
    // The statics are shared by all tests, so the list and the permission are reset before each.
    FakeNotification.made = [];
    FakeNotification.permission = 'granted';
    vi.stubGlobal('Notification', FakeNotification);
    // The page's real `focus` is replaced by an empty function, so a call to it has no effect
    // during the tests.
    vi.spyOn(window, 'focus').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('shows one notification at a time and hands its tap the payload', async () => {
    const layer = new WebNotificationsLayer();
    const taps: (string | null)[] = [];
    await layer.initialise((p) => void taps.push(p));
    await layer.show(note);
    await layer.show({ ...note, title: 'Second', payload: '!!demo@lemmy.test!!/inbox' });

    const [first, second] = FakeNotification.made;
    expect(first).toMatchObject({
      title: 'Tea & biscuits',
      options: { body: 'Ann: yes', tag: '0', data: note.payload },
    });
    // Showing the second notification has closed the first, whose tag "0" is the note's id as
    // text.
    expect(first?.closed).toBe(true);
    expect(second?.closed).toBe(false);

    // Clicking the second one delivers its own payload, not the first one's, and closes it.
    second?.dispatchEvent(new Event('click'));
    expect(taps).toEqual(['!!demo@lemmy.test!!/inbox']);
    expect(second?.closed).toBe(true);
  });

  it('shows nothing without the permission', async () => {
    // `requestPermission` of the fake answers with this same value, so the request below is
    // refused too.
    FakeNotification.permission = 'denied';
    const layer = new WebNotificationsLayer();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await layer.show(note);
    expect(FakeNotification.made).toEqual([]);
    expect(await layer.requestPermission()).toBe(false);
  });

  it('a stopped handler no longer gets taps', async () => {
    const layer = new WebNotificationsLayer();
    const taps: (string | null)[] = [];
    const stop = await layer.initialise((p) => void taps.push(p));
    await layer.show(note);
    stop();
    // The notification was shown while the handler was active; the click comes after the stop and
    // must still deliver nothing.
    FakeNotification.made[0]?.dispatchEvent(new Event('click'));
    expect(taps).toEqual([]);
  });
});
