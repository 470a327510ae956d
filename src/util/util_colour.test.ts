import { describe, expect, it } from 'vitest';
import { UtilColour } from './util_colour.ts';

describe('UtilColour.lifelines', () => {
  it.each([
    [0, 'Mint', 4],
    [1, 'Sunset', 4],
    [2, 'RGB', 3],
    [3, 'Earthy', 4],
  ])('preset %i is "%s" with %i opaque colours', (preset, label, length) => {
    const colours = UtilColour.lifelines.get(preset);
    expect(UtilColour.lifelineLabels.get(preset)).toBe(label);
    expect(colours).toHaveLength(length);
    for (const c of colours ?? []) expect(c >>> 24).toBe(0xff);
  });

  it.each([-1, 4, 1.5])('preset %d has no list', (preset) => {
    expect(UtilColour.lifelines.get(preset)).toBeUndefined();
  });

  it('the lists cannot be changed by a reader', () => {
    expect(() => (UtilColour.lifelines.get(0) as number[]).push(0)).toThrow();
  });
});
