/*
 * Publishes values through the observable holder and records which listeners hear of them, first
 * with selections per card, then with a plain listener.
 */
import { describe, expect, it } from 'vitest';
import { CommentNotifier, namedValue, ValueNotifier } from './comment_notifier.ts';

describe('ValueNotifier with a card’s selection', () => {
  it('tells a card only when a publication names it or stops naming it; the same id again tells it again', () => {
    const page = new ValueNotifier<CommentNotifier | null>(null);
    const told: string[] = [];
    for (const id of [1, 2, 3]) {
      page.subscribeSelected(namedValue(id), (named, value) =>
        told.push(`${id}:${named === null ? 'close' : 'open'}:${value?.time ?? 0}`),
      );
    }
    page.value = new CommentNotifier(1, 200);
    page.value = new CommentNotifier(2, 0);
    page.value = new CommentNotifier(2, 200);
    page.value = null;
    // Card 1 closes with the time of the publication that replaced it, 0. Card 2 hears twice
    // because the second value is a new object, and card 3, not named, hears nothing.
    expect(told).toEqual(['1:open:200', '1:close:0', '2:open:0', '2:open:200', '2:close:0']);
  });

  it('setting the value held tells nobody; dispose drops every listener', () => {
    const holder = new ValueNotifier(0);
    let told = 0;
    holder.subscribe(() => (told += 1));
    holder.value = 0;
    holder.value = 1;
    holder.dispose();
    holder.value = 2;
    expect(told).toBe(1);
  });
});
