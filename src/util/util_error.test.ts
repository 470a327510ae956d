/*
 * Pins down how `errorMessage` sorts a failure into server error, time-out or unknown, and what
 * the user sees and the caller gets back in each case. `showToast` is replaced in every test, so
 * the text is checked without a screen. The `console.debug` spy set before each test also serves
 * as the record the last test reads.
 */
import { LemmyApiException } from 'server_api/exceptions.ts';
import { HttpTransportError, timeoutKind } from 'server_api/http.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from './future_generator.ts';
import { UtilError } from './util_error.ts';
import { UtilToast } from './util_toast.tsx';

const state = { mounted: true };

describe('UtilError.errorMessage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Lengths 50 and 51 sit on either side of the limit: at 50 the server text is still shown, at 51
  // it is swapped for the "down" text. `Object.create(null)` has no `toString`, so `String` throws
  // on it and the fallback in `textOf` has to take over.
  it.each([
    ['a short server code', new LemmyApiException('couldnt_find_post'), 'Error: couldnt_find_post', undefined],
    ['a 50-character message', new LemmyApiException('x'.repeat(50)), `Error: ${'x'.repeat(50)}`, undefined],
    [
      'a 51-character message',
      new LemmyApiException('x'.repeat(51)),
      'Error: Instance API appears to be down',
      undefined,
    ],
    ['an empty message', new LemmyApiException(''), 'Error: ', undefined],
    ['our time-out', new TimeoutException(10_000), 'Error: API timed out', undefined],
    ['the platform time-out', new DOMException('signal timed out', 'TimeoutError'), 'Error: API timed out', undefined],
    ['a request past its time bound', new HttpTransportError(timeoutKind), 'Error: API timed out', undefined],
    ['a request that got no answer', new HttpTransportError('ECONNREFUSED'), 'An error occured', 'An error'],
    ['a transport failure', new TypeError('Failed to fetch'), 'An error occured', 'An error'],
    ['a thrown text', 'boom', 'An error occured', 'An error'],
    ['an object without a text form', Object.create(null) as object, 'An error occured', 'An error'],
  ])('%s', (_name, error, toast, result) => {
    const show = vi.spyOn(UtilToast, 'showToast').mockImplementation(() => {});
    expect(UtilError.errorMessage(state, error)).toBe(result);
    // Exactly once matters: a branch that fell through to the next would show a second toast.
    expect(show).toHaveBeenCalledExactlyOnceWith(state, toast);
  });

  it('prints the failure and, for a server error, its message', () => {
    vi.spyOn(UtilToast, 'showToast').mockImplementation(() => {});
    const debug = vi.mocked(console.debug);
    UtilError.errorMessage(state, new LemmyApiException('rate_limit_error'));
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      'UtilError ERROR: LemmyApiException: rate_limit_error',
      'UtilError ERROR: rate_limit_error',
    ]);
  });
});
