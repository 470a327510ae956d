/*
 * Checks globalPaintBounds on elements with a faked layout, from refs that hold no usable element
 * to boxes that are moved or scaled. The function combines three readings, and laidOut supplies
 * them all: the client rects tell whether there is a box, the bounding rect gives its centre and
 * the offset sizes give its width and height.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { globalPaintBounds } from './GlobalKeyExtension.ts';

/** An element in the document with the layout a browser would give it (jsdom lays nothing out). */
function laidOut(shown: { left: number; top: number; width: number; height: number }, offset: [number, number]) {
  const element = document.createElement('div');
  document.body.append(element);
  const rect = {
    ...shown,
    x: shown.left,
    y: shown.top,
    right: shown.left + shown.width,
    bottom: shown.top + shown.height,
  };
  element.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
  element.getClientRects = () => [rect] as unknown as DOMRectList;
  // The offset sizes are read-only getters on the prototype, so a plain assignment would not work;
  // an own property shadows them.
  Object.defineProperty(element, 'offsetWidth', { value: offset[0] });
  Object.defineProperty(element, 'offsetHeight', { value: offset[1] });
  return element;
}

afterEach(() => document.body.replaceChildren());

describe('globalPaintBounds', () => {
  it.each([
    ['a ref attached to nothing', () => ({ current: null })],
    ['a ref not set yet', () => ({ current: undefined })],
    ['an element out of the document', () => ({ current: document.createElement('div') })],
    ['an element without a box', () => ({ current: document.body.appendChild(document.createElement('div')) })],
  ])('%s gives no bounds', (_, ref) => {
    // The ref is built only now: an element attached while the table was being set up would be
    // removed by the first afterEach, and its row would no longer test a connected element.
    expect(globalPaintBounds(ref())).toBeNull();
  });

  it('gives the translated box of a moved element', () => {
    const element = laidOut({ left: 30, top: 40, width: 100, height: 50 }, [100, 50]);
    expect(globalPaintBounds({ current: element })).toEqual({
      left: 30,
      top: 40,
      width: 100,
      height: 50,
      right: 130,
      bottom: 90,
    });
  });

  it('ignores a scale about the centre: the layout box stays where the translation put it', () => {
    // A 100 × 50 box at (30, 40) shown at twice its size grows by 50 and 25 on each side.
    const element = laidOut({ left: -20, top: 15, width: 200, height: 100 }, [100, 50]);
    // left = -20 + (200 - 100) / 2 = 30 and top = 15 + (100 - 50) / 2 = 40.
    expect(globalPaintBounds({ current: element })).toMatchObject({ left: 30, top: 40, width: 100, height: 50 });
  });
});
