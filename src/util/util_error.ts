import { LemmyApiException } from 'server_api/exceptions.ts';
import { isHttpTimeout } from 'server_api/http.ts';
import { TimeoutException } from './future_generator.ts';
import { UtilToast, type ScreenState } from './util_toast.tsx';

/** Longer server error texts are not shown: they are rarely a code and usually an HTML error page. */
const longestShownMessage = 50;

/** The failure's text form; never throws, whatever was thrown. */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function isTimeout(error: unknown): boolean {
  return (
    error instanceof TimeoutException ||
    isHttpTimeout(error) ||
    (typeof DOMException !== 'undefined' && error instanceof DOMException && error.name === 'TimeoutError')
  );
}

export const UtilError = {
  /**
   * Tells the user about a failed server call. Returns "An error" only when the failure is of no
   * known kind, so callers can tell that case apart; otherwise nothing.
   */
  errorMessage(state: ScreenState | null | undefined, error: unknown): string | undefined {
    console.debug(`UtilError ERROR: ${textOf(error)}`);
    if (error instanceof LemmyApiException) {
      console.debug(`UtilError ERROR: ${error.message}`);
      const text =
        error.message.length <= longestShownMessage
          ? `Error: ${error.message}`
          : 'Error: Instance API appears to be down';
      UtilToast.showToast(state, text);
      return undefined;
    }
    if (isTimeout(error)) {
      UtilToast.showToast(state, 'Error: API timed out');
      return undefined;
    }
    UtilToast.showToast(state, 'An error occured');
    return 'An error';
  },
} as const;
