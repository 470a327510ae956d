// Where a component sits on screen. The component is found through a React ref to its DOM
// element (the web's stand-in for a global key).

/** A rectangle in viewport coordinates, CSS pixels. */
export interface PaintBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly right: number;
  readonly bottom: number;
}

/** Anything holding an element: a ref from `useRef` or a callback ref's store. */
export interface ElementRef {
  readonly current: Element | null | undefined;
}

/**
 * The element's box in viewport coordinates with only the translation of its transforms
 * applied; rotation and scale are ignored. `getBoundingClientRect` alone would give the box
 * grown by a scale, so the size is the layout size (offset sizes) and the box is placed on the
 * centre of the transformed box, which is where a translation alone puts it when the transform
 * turns and scales about the centre (the browser's default origin). Null when the ref holds no
 * element, or the element is not in the document or has no box (inside `display: none`).
 */
export function globalPaintBounds(ref: ElementRef): PaintBounds | null {
  const element = ref.current;
  if (element === null || element === undefined || !element.isConnected) return null;
  if (element.getClientRects().length === 0) return null;
  const shown = element.getBoundingClientRect();
  // SVG and other non-HTML elements have no offset sizes: their transformed box is the best known.
  const width = element instanceof HTMLElement ? element.offsetWidth : shown.width;
  const height = element instanceof HTMLElement ? element.offsetHeight : shown.height;
  const left = shown.left + (shown.width - width) / 2;
  const top = shown.top + (shown.height - height) / 2;
  return { left, top, width, height, right: left + width, bottom: top + height };
}

export const GlobalPaintBounds = { globalPaintBounds };
