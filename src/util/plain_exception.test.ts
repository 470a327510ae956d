import { describe, expect, it } from 'vitest';
import { PlainException } from './plain_exception.ts';

describe('PlainException', () => {
  it('prints "Exception: " and its message, and is an Error', () => {
    const e = new PlainException('Could not sign in');
    expect(String(e)).toBe('Exception: Could not sign in');
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('Could not sign in');
  });
});
