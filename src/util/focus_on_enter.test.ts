/*
 * Checks that a wait for a page's entry runs its callback at the right moment and only once, and
 * that a field takes the focus unless its own page already holds it. Pages are plain divs with
 * Ionic's class, and their lifecycle events are dispatched by hand, so no router takes part. The
 * wait tests need the document listeners to be installed first; the focus tests depend on where
 * the document's focus stands.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusField, trackPageEntries, whenPageEntered } from './focus_on_enter.ts';

/**
 * The class is what `closest('.ion-page')` looks for. The page must be attached, or the capturing
 * listeners on the document would not hear its events.
 */
function pageWithField(): { page: HTMLElement; field: HTMLElement } {
  const page = document.createElement('div');
  page.className = 'ion-page';
  const field = document.createElement('textarea');
  page.append(field);
  document.body.append(page);
  return { page, field };
}

// Ionic's lifecycle events do not bubble.
const fire = (el: Element, name: string) => el.dispatchEvent(new CustomEvent(name, { bubbles: false }));

afterEach(() => {
  document.body.replaceChildren();
});

describe('whenPageEntered', () => {
  // Runs while the suite is collected, before its tests. Without it `whenPageEntered` would run
  // every callback at once, and the row expecting 0 calls would fail.
  trackPageEntries();

  it.each([
    ['a page still entering: at its entry, not before, and once', false, 0],
    ['a page that entered before the field was drawn: at once', true, 1],
  ])('%s', (_, enteredFirst, atOnce) => {
    const { page, field } = pageWithField();
    if (enteredFirst) fire(page, 'ionViewDidEnter');
    const then = vi.fn();
    whenPageEntered(field, then);
    expect(then).toHaveBeenCalledTimes(atOnce);
    // Another page's entry reaches the same document listener, which must ignore it because the
    // target differs.
    fire(pageWithField().page, 'ionViewDidEnter');
    expect(then).toHaveBeenCalledTimes(atOnce);
    // The first entry runs a callback still waiting and removes its listener, so the second adds
    // no call. In the row that entered first, neither does anything.
    fire(page, 'ionViewDidEnter');
    fire(page, 'ionViewDidEnter');
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('a page that left and comes back waits for its new entry; a cancelled wait runs nothing', () => {
    const { page, field } = pageWithField();
    fire(page, 'ionViewDidEnter');
    fire(page, 'ionViewWillLeave');
    const then = vi.fn();
    // Leaving took the page out of the entered set, so this registers a wait, and the trailing
    // call cancels it straight away.
    whenPageEntered(field, then)();
    fire(page, 'ionViewDidEnter');
    expect(then).not.toHaveBeenCalled();
  });

  it('a field outside the page stack: at once', () => {
    const field = document.createElement('input');
    document.body.append(field);
    const then = vi.fn();
    whenPageEntered(field, then);
    expect(then).toHaveBeenCalledTimes(1);
  });
});

describe('focusField', () => {
  /** A page with the field asked for and another one, both with a box; and a button on another page. */
  function twoFields() {
    const { page, field } = pageWithField();
    const other = document.createElement('input');
    page.append(other);
    const elsewhere = document.createElement('button');
    pageWithField().page.append(elsewhere);
    // `focusField` gives up on a field without client rects, so both fields get a fixed box that
    // does not depend on layout.
    for (const el of [field, other]) el.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
    return { field, other, elsewhere };
  }

  it.each([
    ['nothing focused: the field takes the focus', null, 'field'],
    ['the button that opened the page (on another page) focused: the field takes it', 'elsewhere', 'field'],
    ['another field of the page tapped while it slid in: that one keeps it', 'other', 'other'],
  ] as const)('%s', async (_, before, after) => {
    const els = twoFields();
    if (before) els[before].focus();
    await focusField(els.field);
    expect(document.activeElement).toBe(els[after]);
  });
});
