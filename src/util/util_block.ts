// Keeping unwanted content away: the report-reason dialog, person and community blocks on the
// server for the current account, and instance blocks, a local filter in the settings record.
import { useMemo } from 'react';
import { BlockCommunity } from 'server_api/v3/api/community.ts';
import { BlockPerson } from 'server_api/v3/api/user.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import { MyApp, type MyAppState } from '../app_context.ts';
import { showDialog } from '../widgets/dialog_alert.tsx';
import { authForHost } from './auth_for_host.ts';
import { PrefsManager } from './prefs_manager.ts';
import { isHost } from './util_launch.ts';
import { UtilToast, useScreenState, type ScreenState } from './util_toast.tsx';

/** The calling screen for `instanceBlock`: whether it is still shown, and the app root. */
export interface BlockState extends ScreenState {
  readonly app: Pick<MyAppState, 'settings' | 'changeSettings'>;
}

/** The calling component's `BlockState`; `mounted` stays live while the record is stored. */
export function useBlockState(): BlockState {
  const screen = useScreenState();
  const app = MyApp.of();
  return useMemo(
    () => ({
      get mounted() {
        return screen.mounted;
      },
      app,
    }),
    [screen, app],
  );
}

/** The home instance and its token; every caller offers these actions only to a signed-in user. */
async function signedIn(): Promise<{ api: LemmyApiV3; auth: string }> {
  const home = await PrefsManager.getHomeInstance();
  const auth = await authForHost(home);
  if (auth === null) throw new Error('No login token is stored for the home instance');
  return { api: new LemmyApiV3(home), auth };
}

/** A host to block: a `host[:port]` text with at least one dot. */
function wellFormedHost(host: string): boolean {
  return host.includes('.') && isHost(host);
}

export const UtilBlock = {
  /** "Report Reason": the typed text ("FINISH", possibly empty), or undefined for "CANCEL". */
  getReportReason(state: ScreenState | null | undefined): Promise<string | undefined> {
    if (state && !state.mounted) return Promise.resolve(undefined);
    return showDialog<string>({
      header: 'Report Reason',
      field: { placeholder: 'Reason' },
      buttons: [
        { text: 'CANCEL', result: () => undefined },
        { text: 'FINISH', result: (text) => text },
      ],
    });
  },

  /** Blocks (true) or unblocks (false) a person; failures reach the caller. */
  async personBlock(personId: number, block: boolean): Promise<void> {
    const { api, auth } = await signedIn();
    await api.run(new BlockPerson({ personId, block, auth }));
  },

  /** Blocks (true) or unblocks (false) a community; failures reach the caller. */
  async communityBlock(communityId: number, block: boolean): Promise<void> {
    const { api, auth } = await signedIn();
    await api.run(new BlockCommunity({ communityId, block, auth }));
  },

  /**
   * Adds the host to, or removes it from, the blocked instances of the settings in force; resolves
   * to whether the list changed, so a caller confirms only a block that took place.
   */
  async instanceBlock(state: BlockState, host: string, block: boolean): Promise<boolean> {
    const settings = state.app.settings;
    if (!block) {
      const kept = settings.blockedInstances.filter((h) => h !== host);
      if (kept.length === settings.blockedInstances.length) return false;
      settings.blockedInstances = kept;
    } else {
      if (!wellFormedHost(host)) {
        UtilToast.showToast(state, 'Please ensure the instance is properly formatted');
        return false;
      }
      const lower = host.toLowerCase();
      if (settings.blockedInstances.includes(lower)) {
        UtilToast.showToast(state, 'This instance has been already blocked');
        return false;
      }
      settings.blockedInstances = [...settings.blockedInstances, lower];
    }
    await PrefsManager.setGeneralSettings(settings);
    if (state.mounted) state.app.changeSettings(settings);
    return true;
  },
} as const;
