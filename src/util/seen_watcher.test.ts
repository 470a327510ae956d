import { describe, expect, it } from 'vitest';
import { visibleFraction, type Box } from './seen_watcher.ts';

const box = (top: number, bottom: number, left = 0, right = 400): Box => ({ top, bottom, left, right });

describe('visibleFraction', () => {
  // The feed's scroll box under a 56-px top bar on a 915-px screen.
  const view = box(56, 915);
  it.each([
    ['wholly inside', box(100, 400), 1],
    ['wholly above', box(-300, 0), 0],
    ['wholly below', box(915, 1200), 0],
    ['touching the bottom edge', box(915, 1000), 0],
    ['half below: not more than half', box(715, 1115), 0.5],
    ['three quarters inside, at the top', box(-44, 356), 0.75],
    ['taller than the box: never more than half', box(0, 2000), 859 / 2000],
    ['half beside it, as while a page slides in', box(100, 400, 200, 600), 0.5],
    ['no height', box(300, 300), 0],
    ['no width', box(100, 400, 50, 50), 0],
  ])('%s', (_, target, fraction) => {
    expect(visibleFraction(target, view)).toBeCloseTo(fraction, 10);
  });
});
