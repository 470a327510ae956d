/*
 * Checks that a card's state outlives the card when a store holds it, and that a change reaches
 * only the card it belongs to. A small counter card runs on `useCardState` and counts its own
 * renders in an array passed in by the test.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CardStateStore, useCardState } from './card_state_store.ts';

function Card({
  id,
  store,
  start,
  renders,
}: {
  id: number;
  store?: CardStateStore<number>;
  start: number;
  renders: number[];
}) {
  const [n, set] = useCardState(store, id, () => start);
  // The array belongs to the test, so the count goes on across unmounts.
  renders[id] = (renders[id] ?? 0) + 1;
  return (
    <button type="button" onClick={() => set((x) => x + 1)}>
      card {id}: {n}
    </button>
  );
}

describe('CardStateStore', () => {
  it('the first mount copies the parameter; a later mount reads the kept entry', () => {
    const store = new CardStateStore<number>();
    const renders: number[] = [];
    const first = render(<Card id={1} store={store} start={5} renders={renders} />);
    act(() => screen.getByRole('button').click());
    first.unmount();
    // The kept entry is 5 + 1 = 6, so the new start of 99 must be ignored.
    render(<Card id={1} store={store} start={99} renders={renders} />);
    expect(screen.getByRole('button')).toHaveTextContent('card 1: 6');
  });

  it('a change re-renders only the card of that entry', () => {
    const store = new CardStateStore<number>();
    const renders: number[] = [];
    render(
      <>
        <Card id={1} store={store} start={0} renders={renders} />
        <Card id={2} store={store} start={0} renders={renders} />
      </>,
    );
    // Copied because the cards go on changing the same array.
    const before = [...renders];
    // `act` applies the re-render before the checks; the update comes from outside the cards, so
    // only the subscription can cause it.
    act(() =>
      store.update(
        2,
        (x) => x + 10,
        () => 0,
      ),
    );
    expect(screen.getByText('card 2: 10')).toBeInTheDocument();
    expect(renders[1]).toBe(before[1]);
    expect(renders[2]).toBeGreaterThan(before[2] as number);
  });

  it('cleared, it starts each card from its parameters again', () => {
    const store = new CardStateStore<number>();
    store.init(3, () => 7);
    store.clear();
    expect(store.get(3)).toBeUndefined();
    // With the entry gone, `create` runs again and gives 1 rather than the earlier 7.
    expect(store.init(3, () => 1)).toBe(1);
    expect(store.size).toBe(1);
  });

  it('a card without a store keeps its own state', () => {
    const renders: number[] = [];
    render(<Card id={4} start={2} renders={renders} />);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('card 4: 3');
  });
});
