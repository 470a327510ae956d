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
