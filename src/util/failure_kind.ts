// What kind of failure a screen's load ran into, which decides the words the user gets: the
// server's refusal, an exception of the road (time-out, no answer: the server is not responding),
// or an error (an answer that is no JSON or of the wrong shape, a fault of ours). An answer that
// came but cannot be read is not the server being silent, so it is no exception.
import { LemmyApiException } from 'server_api/exceptions.ts';
import { HttpTransportError } from 'server_api/http.ts';
import { TimeoutException } from './future_generator.ts';

export type FailureKind = 'api' | 'exception' | 'error';

export function failureKind(failure: unknown): FailureKind {
  if (failure instanceof LemmyApiException) return 'api';
  if (failure instanceof TimeoutException || failure instanceof HttpTransportError) {
    return 'exception';
  }
  return 'error';
}

/** The failure's text form; never throws, whatever was thrown. */
export function failureText(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}
