// The errors of the API client. Callers tell them apart with `instanceof`:
// - `LemmyApiException`: the server answered with a status outside 200..299 (or the image
//   service refused a deletion, or a vote number was out of range);
// - `FormatError`: text that is not valid JSON, Base64, UTF-8 or a time stamp, or a host text
//   that is not `host[:port]`;
// - `JsonTypeError`: a required key absent or null, or a value of another JSON kind;
// - `IndexError`: a login token without a second segment.
// None of the three decoding errors is a `LemmyApiException`.

/** Error of a call that the server answered with a status outside 200 to 299. */
export class LemmyApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LemmyApiException';
  }

  override toString(): string {
    return `LemmyApiException: ${this.message}`;
  }
}

/** Text that does not have the expected format (JSON, Base64, UTF-8, ISO-8601, host). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A JSON value of the wrong kind, or a required one that is absent or null. */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

/** An index out of range: a login token that lacks its payload segment. */
export class IndexError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IndexError';
  }
}

/**
 * A text enumeration read with a text (or a member name) that names no member. Not a
 * `LemmyApiException`: it is a decoding failure like the three above.
 */
export class NoMemberError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoMemberError';
  }
}
