// Votes and saves show at once and are sent behind; the screen keeps what the server last
// confirmed, so a send that fails in any way can return the control to it.
import { UtilError } from './util_error.ts';
import type { ScreenState } from './util_toast.tsx';

/**
 * Runs `send`; whether the server confirmed it. Any failure (a refusal, no answer, an answer that
 * does not read) is told through `UtilError.errorMessage`.
 */
export async function sendConfirmed(state: ScreenState, send: () => Promise<unknown>): Promise<boolean> {
  try {
    await send();
    return true;
  } catch (e) {
    UtilError.errorMessage(state, e);
    return false;
  }
}
