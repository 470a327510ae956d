// Local notifications: the one channel, one notification at a time (id 0, so each replaces the one
// before), and the payload handed back when the user taps one. Android goes through Capacitor's
// local-notifications plugin; the browser uses the Notification API; tests use the memory layer.
import { Capacitor } from '@capacitor/core';
import type { Channel } from '@capacitor/local-notifications';

/** One notification as the app shows it. */
export interface AppNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back unchanged on a tap. */
  readonly payload: string;
}

/** Called with the tapped notification's payload; null when it carried none. */
export type NotificationTapHandler = (payload: string | null) => void | Promise<void>;

export interface NotificationsLayer {
  /**
   * Prepares the platform and routes taps to `onTap`. The returned function stops routing them,
   * so a second initialisation (a remounted app root) never handles a tap twice.
   */
  initialise(onTap: NotificationTapHandler): Promise<() => void>;
  /** Asks for the permission to post notifications; whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Shows the notification; resolves once the platform has taken it. */
  show(notification: AppNotification): Promise<void>;
}

export const notificationId = 0;

/** The Android channel every notification goes to. */
export const notificationChannel = {
  id: 'lemmy_plumera',
  name: 'Plumera for Lemmy',
  description: 'Plumera for Lemmy',
  // Max importance (5): heads-up with sound and vibration.
  importance: 5,
  vibration: true,
} as const satisfies Channel;

function payloadOf(extra: unknown): string | null {
  if (extra !== null && typeof extra === 'object' && 'payload' in extra) {
    const payload = (extra as { payload: unknown }).payload;
    return typeof payload === 'string' ? payload : null;
  }
  return null;
}

// Loaded on first use, so the browser never loads the plugin it does not use.
const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;

/** Android: the local-notifications plugin on the app's channel. */
export class CapacitorNotificationsLayer implements NotificationsLayer {
  async initialise(onTap: NotificationTapHandler): Promise<() => void> {
    const LocalNotifications = await plugin();
    // Creating a channel that exists already leaves it as the user set it.
    await LocalNotifications.createChannel(notificationChannel);
    let live = true;
    const handle = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      if (live) void onTap(payloadOf(action.notification.extra));
    });
    return () => {
      live = false;
      void handle.remove();
    };
  }

  async requestPermission(): Promise<boolean> {
    const LocalNotifications = await plugin();
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async show(n: AppNotification): Promise<void> {
    const LocalNotifications = await plugin();
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: notificationChannel.id,
          autoCancel: true,
          // No icon of its own: the plugin's default, "app_icon" (capacitor.config.ts).
          extra: { payload: n.payload },
        },
      ],
    });
  }
}

/**
 * The browser: the Notification API, when the page may post notifications. The one shown is kept,
 * so the next replaces it (same tag, and the old one is closed) and its tap reaches the handler.
 */
export class WebNotificationsLayer implements NotificationsLayer {
  private onTap: NotificationTapHandler | null = null;
  private shown: Notification | null = null;

  private static available(): boolean {
    return typeof Notification === 'function';
  }

  async initialise(onTap: NotificationTapHandler): Promise<() => void> {
    this.onTap = onTap;
    return () => {
      if (this.onTap === onTap) this.onTap = null;
    };
  }

  async requestPermission(): Promise<boolean> {
    if (!WebNotificationsLayer.available()) return false;
    if (Notification.permission === 'granted') return true;
    if (typeof Notification.requestPermission !== 'function') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(n: AppNotification): Promise<void> {
    if (!WebNotificationsLayer.available() || Notification.permission !== 'granted') {
      console.debug('Notifications are not allowed on this page');
      return;
    }
    this.shown?.close();
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id), data: n.payload });
    shown.onclick = () => {
      shown.close();
      if (this.shown === shown) this.shown = null;
      window.focus();
      void this.onTap?.(n.payload);
    };
    this.shown = shown;
  }
}

/** Keeps what would have been shown; `tap` acts as the user tapping a notification. */
export class MemoryNotificationsLayer implements NotificationsLayer {
  readonly shown: AppNotification[] = [];
  initialisations = 0;
  permission = true;
  private handlers = new Set<NotificationTapHandler>();

  async initialise(onTap: NotificationTapHandler): Promise<() => void> {
    this.initialisations += 1;
    this.handlers.add(onTap);
    return () => void this.handlers.delete(onTap);
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async show(n: AppNotification): Promise<void> {
    this.shown.push(n);
  }

  /** The notification on screen: the last shown, since each replaces the one before. */
  get current(): AppNotification | undefined {
    return this.shown.at(-1);
  }

  get listeners(): number {
    return this.handlers.size;
  }

  async tap(payload: string | null): Promise<void> {
    for (const handler of [...this.handlers]) await handler(payload);
  }
}

let layer: NotificationsLayer | null = null;

/** The platform's layer: the plugin on Android, the Notification API elsewhere. */
export function notificationsLayer(): NotificationsLayer {
  layer ??= Capacitor.getPlatform() === 'android' ? new CapacitorNotificationsLayer() : new WebNotificationsLayer();
  return layer;
}

/** Puts another layer in place of the platform's (tests); null goes back to the platform's. */
export function setNotificationsLayer(next: NotificationsLayer | null): void {
  layer = next;
}
