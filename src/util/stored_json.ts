// Readers for the app's own stored JSON records: a value of the wrong kind is a `JsonTypeError`,
// so a caller can tell a foreign record from text that is not JSON at all (`FormatError`).
import { FormatError, JsonTypeError } from 'server_api/exceptions.ts';

export type JsonObject = Record<string, unknown>;

/** `JSON.parse` whose failure is a `FormatError`. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new FormatError(e instanceof Error ? e.message : String(e));
  }
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonTypeError(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

export function requireString(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" must be a text`);
  return v;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" must be a text or null`);
  return v;
}

export function requireInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (!Number.isSafeInteger(v)) throw new JsonTypeError(`"${key}" must be an integer`);
  return v as number;
}

export function optionalInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Number.isSafeInteger(v)) throw new JsonTypeError(`"${key}" must be an integer or null`);
  return v as number;
}
