// The unread poll under the app root: one poll per root, started when the root mounts and ended
// when it goes. It sits inside the router so that a notification tap can open its page.
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { MyApp, type MyAppState } from '../app_context.ts';
import { notificationsLayer } from '../platform/notifications.ts';
import type { UserAuth } from './user_auth.ts';
import { appPollDeps, UnreadPoll } from './unread_poll.ts';

/**
 * Runs the poll that `make` builds for as long as the calling component is mounted. The period is
 * the one given at mount. React's development double effects end the first poll before the second
 * starts, so exactly one timer and one tap handler are live at any time.
 */
export function useUnreadPoll(intervalSeconds: number, make: () => UnreadPoll): void {
  const [period] = useState(intervalSeconds);
  const makeRef = useRef(make);
  useEffect(() => {
    makeRef.current = make;
  });
  useEffect(() => {
    const poll = makeRef.current();
    void poll.setupNotifications(period);
    return () => poll.stop();
  }, [period]);
}

async function switchUser(app: MyAppState, account: UserAuth): Promise<void> {
  // Loaded on the first tap: the accounts module leans on the app root itself.
  const { UtilUser } = await import('./util_user.ts');
  await UtilUser.switchUser(app, account);
}

/** The app root's poll: settings, unread refresh and account switch of the root, pages through the router. */
export function UnreadPollHost() {
  const app = MyApp.of();
  const router = useIonRouter();
  const latest = useRef({ app, router });
  useEffect(() => {
    latest.current = { app, router };
  });

  useUnreadPoll(
    app.settings.notificationIntervalSeconds,
    () =>
      new UnreadPoll(
        appPollDeps({
          notifications: notificationsLayer(),
          refreshUnread: () => latest.current.app.refreshUnread(),
          mode: () => latest.current.app.settings.isNotificationEnabled,
          switchUser: (account) => switchUser(latest.current.app, account),
          push: (route) => latest.current.router.push(route, 'forward', 'push'),
          goHome: () => latest.current.router.push('/', 'root', 'replace'),
        }),
      ),
  );
  return null;
}
