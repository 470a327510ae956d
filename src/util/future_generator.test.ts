/*
 * Checks that `retry` keeps to its number of attempts and hands on the last error object itself,
 * and that `withTimeout` settles with whichever comes first, the call or the bound. The retry
 * cases run on an action with a scripted list of failures, whose answer names the attempt that
 * succeeded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { retry, TimeoutException, withTimeout } from './future_generator.ts';

/** An action that fails with the given errors in turn, then answers with its attempt number. */
function flaky(failures: Error[]) {
  let calls = 0;
  const action = vi.fn(async () => {
    // Past the end of the list this is undefined and the action answers: with one failure, the
    // second call gives "answer 2".
    const failure = failures[calls];
    calls += 1;
    if (failure) throw failure;
    return `answer ${calls}`;
  });
  return action;
}

describe('retry', () => {
  // With count 2 and two failures, the first error leaves a count of 1, and the second is then
  // rethrown. Counts 1, 0 and -3 all stop after one attempt.
  it.each([
    // count, failures before success, expected result or error, attempts
    [2, 0, 'answer 1', 1],
    [2, 1, 'answer 2', 2],
    [2, 2, 'second', 2],
    [1, 1, 'first', 1],
    [0, 1, 'first', 1],
    [-3, 1, 'first', 1],
    [3, 2, 'answer 3', 3],
  ])('count %i with %i failures gives %s after %i attempts', async (count, failing, expected, attempts) => {
    const errors = [new Error('first'), new Error('second'), new Error('third')].slice(0, failing);
    const action = flaky(errors);
    if (expected.startsWith('answer')) {
      await expect(retry(count, action)).resolves.toBe(expected);
    } else {
      // Compared by identity, so a wrapped or copied error would fail.
      await expect(retry(count, action)).rejects.toBe(errors.find((e) => e.message === expected));
    }
    expect(action).toHaveBeenCalledTimes(attempts);
  });

  it('lets the last failure through with its own type', async () => {
    class ApiFailure extends Error {}
    const last = new ApiFailure('down');
    await expect(retry(2, flaky([new Error('x'), last]))).rejects.toBeInstanceOf(ApiFailure);
  });
});

describe('withTimeout', () => {
  afterEach(() => vi.useRealTimers());

  it('fails with TimeoutException once the bound has passed', async () => {
    // Must come before `withTimeout`, which sets its timer when called; a real timer would not
    // move with the advance below.
    vi.useFakeTimers();
    const never = new Promise<string>(() => {});
    const bounded = withTimeout(never, 10_000);
    vi.advanceTimersByTime(10_000);
    await expect(bounded).rejects.toBeInstanceOf(TimeoutException);
  });

  it('passes an answer or a failure through before the bound', async () => {
    await expect(withTimeout(Promise.resolve(5), 10_000)).resolves.toBe(5);
    const failure = new TypeError('network');
    await expect(withTimeout(Promise.reject(failure), 10_000)).rejects.toBe(failure);
  });
});
