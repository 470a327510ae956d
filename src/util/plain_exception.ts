// Failures the editors and the sign-in screen report by their text form: the API's refusals and
// decoding faults, transport failures, time-outs, and the app's own plain exceptions. Everything
// else (a record of the wrong shape, a programming error) is an "other failure".
import { FormatError, LemmyApiException } from 'server_api/exceptions.ts';
import { HttpTransportError } from 'server_api/http.ts';
import { TimeoutException } from './future_generator.ts';

/**
 * A failure that carries a message for the user and no more. Its text form is "Exception: " and
 * the message, which is how screens that print a failure's text form show it.
 */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Whether `error` is one of the failures shown by their text form. */
export function isException(error: unknown): error is Error {
  return (
    error instanceof LemmyApiException ||
    error instanceof FormatError ||
    error instanceof HttpTransportError ||
    error instanceof TimeoutException ||
    error instanceof PlainException
  );
}

/**
 * The toast of a failed send to `host`: "Error: " and the server's refusal, "<host> is not
 * responding." when no answer came (none at all, or none in time), else the failure's text form.
 * Null for a failure of no known kind.
 */
export function sendFailureText(error: unknown, host: string): string | null {
  if (error instanceof LemmyApiException) return `Error: ${error.message}`;
  if (error instanceof HttpTransportError) return `Error: ${host} is not responding.`;
  if (isException(error)) return `Error: ${String(error)}`;
  return null;
}
