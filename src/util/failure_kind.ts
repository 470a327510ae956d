// What kind of failure a screen's load ran into, which decides the words the user gets: the
// server's refusal, an exception of the road (time-out, no answer, text that is no JSON, a filter
// pattern that does not compile), or an error (an answer of the wrong shape, a fault of ours).
import { FormatError, LemmyApiException } from 'server_api/exceptions.ts';
import { HttpTransportError } from 'server_api/http.ts';
import { TimeoutException } from './future_generator.ts';

export type FailureKind = 'api' | 'exception' | 'error';

export function failureKind(failure: unknown): FailureKind {
  if (failure instanceof LemmyApiException) return 'api';
  if (
    failure instanceof TimeoutException ||
    failure instanceof HttpTransportError ||
    failure instanceof FormatError ||
    failure instanceof SyntaxError
  ) {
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
