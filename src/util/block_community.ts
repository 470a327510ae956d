// Blocking a community from a screen's menu: only signed in, the server's refusal told.
import { PrefsManager } from './prefs_manager.ts';
import { UtilError } from './util_error.ts';
import { UtilToast, type ScreenState } from './util_toast.tsx';

/** Blocks the community for the current account; false, after telling why, when it did not. */
export async function blockCommunityFromMenu(screen: ScreenState, communityId: number): Promise<boolean> {
  if ((await PrefsManager.getHomeAndAuth()).auth === null) {
    UtilToast.showToast(screen, 'Please sign in first');
    return false;
  }
  try {
    // The block requests are loaded on first use.
    const { UtilBlock } = await import('./util_block.ts');
    await UtilBlock.communityBlock(communityId, true);
    return true;
  } catch (e) {
    UtilError.errorMessage(screen, e);
    return false;
  }
}
