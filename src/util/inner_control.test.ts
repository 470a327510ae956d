/*
 * Checks which clicks on a card belong to a control inside it, using DOM nodes built from one
 * markup string. Each test builds the page anew, picks a click target and asks
 * startedOnInnerControl for the verdict. The card sits inside an outer element with the button
 * role, so climbing from plain card text does find a control, just not one the card contains.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startedOnInnerControl } from './inner_control.ts';

// A card as both cards build one: a title and text of its own, and the controls inside it that
// handle their own taps (labels, a body link, a spoiler, a picture, action buttons).
const cardMarkup = `
  <article id="card">
    <h2 id="title">A title <em id="title-em">with emphasis</em></h2>
    <div class="meta">
      <button type="button" class="name-label-tap"><span class="name-person"><span id="label-text">demo</span></span></button>
      <span id="meta-text"> · 3h</span>
    </div>
    <div class="body">
      <p id="paragraph">Some text and <a id="link" href="https://example.org"><strong id="link-bold">a link</strong></a>.</p>
      <div class="md-spoiler">
        <div class="md-spoiler-content" data-own-tap><p><span id="spoiler-line">hidden</span></p></div>
        <p class="md-spoiler-label"><button type="button" id="spoiler-label">(Show it)</button></p>
      </div>
      <div class="post-media" id="media-area">
        <div class="ib ib-tappable" role="button" tabindex="0" id="picture-box"><img id="picture" alt="" /></div>
      </div>
    </div>
    <div class="post-actions"><button type="button" id="save"><svg id="save-icon"></svg></button></div>
  </article>`;

afterEach(() => {
  document.body.innerHTML = '';
});

function fixture(): HTMLElement {
  document.body.innerHTML = `<div id="outer" role="button">${cardMarkup}</div>`;
  return document.getElementById('card') as HTMLElement;
}

describe('startedOnInnerControl', () => {
  // For the title the nearest match going up is the outer box, which the card does not contain, so
  // the answer is false. The spoiler line is true through data-own-tap and the picture through its
  // box's button role, neither being inside a native button.
  it.each([
    ['the title', 'title', false],
    ['emphasis in the title', 'title-em', false],
    ['the meta line text', 'meta-text', false],
    ['a body paragraph', 'paragraph', false],
    ['the media area around the picture', 'media-area', false],
    ['a name label', 'label-text', true],
    ['a body link', 'link', true],
    ['bold text inside a link', 'link-bold', true],
    ['a hidden spoiler line', 'spoiler-line', true],
    ['the spoiler label', 'spoiler-label', true],
    ['a picture', 'picture', true],
    ['an action button', 'save', true],
    ['the icon inside an action button', 'save-icon', true],
  ])('a click on %s: inner control %s', (_what, id, expected) => {
    const card = fixture();
    expect(startedOnInnerControl(document.getElementById(id), card)).toBe(expected);
  });

  it('the card itself and a control around the card are not inner controls', () => {
    const card = fixture();
    // The card matches no selector itself, so the search from it goes on to the outer box and ends
    // in false.
    expect(startedOnInnerControl(card, card)).toBe(false);
    // The enclosing role="button" is outside the card: a click on the title stays the card's.
    expect(startedOnInnerControl(document.getElementById('title'), card)).toBe(false);
  });

  it('a text node stands for its element; no target is the card’s own', () => {
    const card = fixture();
    // The text inside the link is no Element, so the check starts from its parent, the strong
    // element, and climbs to the link.
    const linkText = document.getElementById('link-bold')?.firstChild ?? null;
    const titleText = document.getElementById('title')?.firstChild ?? null;
    expect(startedOnInnerControl(linkText, card)).toBe(true);
    expect(startedOnInnerControl(titleText, card)).toBe(false);
    expect(startedOnInnerControl(null, card)).toBe(false);
  });

  it('a control of another card is not this card’s', () => {
    const card = fixture();
    const other = document.createElement('button');
    document.body.appendChild(other);
    // The button matches the selector and is not the card, so only the containment check can turn
    // it down.
    expect(startedOnInnerControl(other, card)).toBe(false);
  });
});
