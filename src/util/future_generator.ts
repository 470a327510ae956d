/**
 * Runs `action` up to `count` times, the next attempt straight after a failure. A count below 2
 * means a single attempt. The last failure reaches the caller unchanged.
 */
export async function retry<T>(count: number, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (e) {
    if (count < 2) throw e;
    return retry(count - 1, action);
  }
}

/** The failure of an awaited call that took longer than its bound. */
export class TimeoutException extends Error {
  constructor(readonly milliseconds: number) {
    super(`Timed out after ${milliseconds} ms`);
    this.name = 'TimeoutException';
  }
}

/**
 * Bounds an awaited call: fails with `TimeoutException` once `milliseconds` have passed. The call
 * itself is not stopped; its late answer is dropped.
 */
export function withTimeout<T>(call: Promise<T>, milliseconds: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(milliseconds)), milliseconds);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error as Error);
      },
    );
  });
}
