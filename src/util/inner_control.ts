// Which taps on a card are the card's own. A card is one tap target holding others (name labels,
// links, spoiler labels, pictures, buttons, menus); a tap on one of those is that control's alone,
// so the card around it does not also act on it.

/**
 * What counts as a control inside a card: the interactive elements and roles, and anything that
 * marks itself `data-own-tap` (a surface that handles its taps without being a button, such as a
 * hidden spoiler's lines).
 */
export const innerControlSelector = [
  'a',
  'button',
  'input',
  'textarea',
  'select',
  'label',
  'summary',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[data-own-tap]',
].join(', ');

/**
 * Whether a click on `card` began on a control inside it (the card element itself does not count,
 * nor a control that merely encloses the card).
 */
export function startedOnInnerControl(target: EventTarget | null, card: Element): boolean {
  // A click's target is an element; a text node stands for its parent.
  const start = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  if (start === null) return false;
  const control = start.closest(innerControlSelector);
  return control !== null && control !== card && card.contains(control);
}
