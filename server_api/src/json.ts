// The JSON values the client reads and writes. Answers are decoded with the platform's
// `JSON.parse`; everything after that works on these plain values.
import { FormatError, JsonTypeError } from './exceptions.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** True for a JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The JSON kind of a value, as error texts name it. Error texts name kinds, never values, so
 * a token or password that arrives under the wrong key never ends up in a message.
 */
export function jsonKindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'boolean':
      return 'a boolean';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
    case 'string':
      return 'a text';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/**
 * Reads the text of a success answer, which must be a JSON object: not JSON is a `FormatError`
 * (the parser's message quotes the text, which is not ours to show), another JSON kind a
 * `JsonTypeError`.
 */
export function parseAnswerObject(text: string): JsonObject {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new FormatError('The answer is not valid JSON');
  }
  if (!isJsonObject(answer)) throw new JsonTypeError(`The answer is ${jsonKindOf(answer)}, not an object`);
  return answer;
}
