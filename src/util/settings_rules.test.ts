/*
 * Pins down the pure decisions behind the settings screens and the runner that keeps their saves
 * from overlapping. Key changes start from a default record's map; search, chips and the instance
 * step are plain tables of input and result. The history cases pass the sign-in suggestions into
 * the instance step and its history back into the suggestions, so the two modules must agree. The
 * runner cases steer fake saves and must set `closed` to false, because a new runner drops asks.
 */
import { describe, expect, it, vi } from 'vitest';
import { sliderSpec } from './card_settings_rules.ts';
import { Settings } from './settings.ts';
import {
  filterChips,
  filterPieces,
  instanceStep,
  SaveRunner,
  saveKeyChange,
  searchInForce,
  shownEntries,
  withoutChip,
} from './settings_rules.ts';
import { instanceSuggestionsOf } from './sign_in_rules.ts';
import { UtilSettings } from './util_settings.tsx';

/**
 * Each call builds a new map of default values, which the cases for equal values below depend on:
 * 60 seconds, theme "system", text size 1.
 */
const fresh = () => new Settings().toJson();

describe('saveKeyChange', () => {
  it.each([
    ['notificationIntervalSeconds', '3600', 3600],
    ['customColoursPreset', '2', 2],
    ['textSizeMultiplier', 1.125, 1.125],
    ['textSizeMultiplier', '0.875', 0.875],
    ['nsfwView', 'hide', 'hide'],
    ['shouldHideReadPosts', true, true],
    ['isNotificationEnabled', 2, 2],
    ['theme', 'amoled', 'amoled'],
    ['cardType', 'list', 'list'],
  ])('%s takes %j as %j', (key, delivered, stored) => {
    const change = saveKeyChange(fresh(), key, delivered);
    expect(change.kind).toBe('changed');
    if (change.kind !== 'changed') return;
    expect(change.json[key]).toBe(stored);
    expect(change.settings.toJson()[key]).toBe(stored);
  });

  it('keeps a real number real in the stored text', () => {
    const change = saveKeyChange(fresh(), 'textSizeMultiplier', 1.125);
    expect(change.kind === 'changed' && change.settings.toJsonText()).toContain('"textSizeMultiplier":1.125');
    // Starts at 1.25, since 1 would equal the default and come back as `same`. Plain JSON would
    // write 1 without a fraction, so the text must add the ".0" itself.
    const one = saveKeyChange({ ...fresh(), textSizeMultiplier: 1.25 }, 'textSizeMultiplier', 1);
    expect(one.kind === 'changed' && one.settings.toJsonText()).toContain('"textSizeMultiplier":1.0');
  });

  it.each([
    ['an equal switch', 'shouldHideReadPosts', false],
    ['an equal integer as text', 'notificationIntervalSeconds', '60'],
    ['an equal real', 'textSizeMultiplier', 1.0],
    ['an equal text', 'theme', 'system'],
  ])('does nothing for %s', (_what, key, value) => {
    // Equality is tested after conversion: the text '60' becomes 60 and then matches the stored
    // 60.
    expect(saveKeyChange(fresh(), key, value).kind).toBe('same');
  });

  it.each([
    ['a word for an integer key', 'notificationIntervalSeconds', 'x'],
    ['a fraction for an integer key', 'customColoursPreset', '1.5'],
    ['a word for a real key', 'textSizeMultiplier', 'big'],
    ['a text for a switch', 'shouldHideReadPosts', 'yes'],
    ['a layout that does not exist', 'cardType', 'grid'],
  ])('drops %s', (_what, key, value) => {
    // Two ways lead here. The number texts 'x', '1.5' and 'big' fail the conversion, while 'yes'
    // and 'grid' pass it unchanged and are refused when the record is read from the map.
    expect(saveKeyChange(fresh(), key, value).kind).toBe('dropped');
  });

  it('converts by the key, not by what the map holds now', () => {
    // A record read from a map that lacks the preset: the text still becomes an integer.
    const { customColoursPreset: _gone, ...json } = fresh();
    const change = saveKeyChange(json, 'customColoursPreset', '3');
    expect(change.kind === 'changed' && change.json.customColoursPreset).toBe(3);
  });

  it('gives "Text Size options" five stops from 0.75 to 1.25', () => {
    const entry = UtilSettings.displayList.find((d) => d.key === 'textSizeMultiplier')!;
    const spec = sliderSpec(1.0, entry.values);
    // The step comes out as 0.125, which binary fractions hold exactly, so `toEqual` needs no
    // tolerance: 0.75 + 4 * 0.125 = 1.25.
    const stops = Array.from({ length: 5 }, (_, i) => spec.min + i * spec.step!);
    expect(stops).toEqual([0.75, 0.875, 1.0, 1.125, 1.25]);
  });
});

describe('the settings search', () => {
  it('finds the five swipe entries in catalogue order', () => {
    expect(shownEntries(searchInForce('  Swipe ')).map((d) => d.title)).toEqual([
      'Swipe Customization',
      '(Experimental) Horizontal swipe for next post',
      'Image vertical swipe to close',
      'Enable Swipe actions',
      'Swipe Navigation',
    ]);
  });

  it.each(['', '   '])('shows the main entries for the blank search %j', (typed) => {
    // Blank must become null rather than '', because every title includes the empty string and the
    // search would then list the whole catalogue.
    expect(searchInForce(typed)).toBeNull();
    const shown = shownEntries(searchInForce(typed));
    expect(shown).toHaveLength(43);
    expect(shown).toEqual(UtilSettings.displayList.slice(0, 43));
  });

  it('matches descriptions too', () => {
    expect(shownEntries('tracker').map((d) => d.title)).toEqual(['Privacy Information']);
  });
});

describe('filter fields and chips', () => {
  it.each([
    ['ab', [], []],
    [' ab', [' ab'], ['ab']],
    ['', [], []],
    ['   ', ['   '], []],
    ['cat, dog,xy, Fish ', ['cat', ' dog', ' Fish '], ['cat', 'dog', 'Fish']],
  ])('%j stores %j and shows the chips %j', (text, pieces, chips) => {
    // Length counts before trimming, so ' ab' is kept with 3 characters and 'ab' is not. Three
    // spaces are also kept as a piece, yet give no chip, because a blank field returns early.
    expect(filterPieces(text)).toEqual(pieces);
    expect(filterChips(text)).toEqual(chips);
  });

  it('drops every piece equal to the pressed chip and joins the rest', () => {
    expect(withoutChip(['cat', 'dog', 'cat', 'fish'], 'cat')).toBe('dog, fish');
    expect(withoutChip(['cat'], 'cat')).toBe('');
  });
});

describe('the instance rule', () => {
  const shown = ['lemmy.ml', 'lemmy.world', 'lemmy.ca'];
  it.each([
    ['the stored host', 'lemmy.ml', { home: null, resetFetch: false, history: null, bad: false }],
    ['a suggestion', 'lemmy.world', { home: 'lemmy.world', resetFetch: true, history: null, bad: false }],
    [
      'a host typed by hand',
      ' my.host:8080 ',
      { home: 'my.host:8080', resetFetch: true, history: ['my.host:8080', ...shown], bad: false },
    ],
    ['text that is no host', 'not a host/x', { home: null, resetFetch: false, history: null, bad: true }],
    ['an empty field', '', { home: null, resetFetch: false, history: null, bad: true }],
  ])('%s', (_what, typed, step) => {
    // The text is trimmed, compared with the stored host and then checked as a host. An empty
    // field therefore counts as bad, not as unchanged, and a host already among the suggestions
    // gives no new history.
    expect(instanceStep(typed, 'lemmy.ml', shown)).toEqual(step);
  });

  // The page shows the sign-in screen's host buttons: the history first, no host twice, three at
  // most; so a host typed by hand stores a history of four hosts at most, none twice.
  it.each([
    [[], ['lemmy.ml', 'lemmy.world', 'lemmy.ca']],
    [
      ['lemmy.ml', 'lemmy.world', 'lemmy.ca', 'lemmy.ml', 'lemmy.world', 'lemmy.ca'],
      ['lemmy.ml', 'lemmy.world', 'lemmy.ca'],
    ],
    [
      ['a.b', 'lemmy.world', 'lemmy.ml'],
      ['a.b', 'lemmy.world', 'lemmy.ml'],
    ],
    [
      ['a.b', 'c.d', 'e.f', 'g.h'],
      ['a.b', 'c.d', 'e.f'],
    ],
    [[''], ['lemmy.ml', 'lemmy.world', 'lemmy.ca']],
  ])('history %j shows %j; a typed host then stores four hosts', (history, buttons) => {
    const shownNow = instanceSuggestionsOf(history);
    expect(shownNow).toEqual(buttons);
    const stored = instanceStep('my.host:8080', 'lemmy.ml', shownNow).history ?? [];
    expect(stored).toEqual(['my.host:8080', ...buttons]);
    expect(new Set(stored).size).toBe(stored.length);
    // Feeding the stored history back drops its last host: with a.b, c.d, e.f shown, my.host:8080
    // goes in front to make four, and the next screen shows my.host:8080, a.b, c.d.
    expect(instanceSuggestionsOf(stored)).toEqual(['my.host:8080', ...buttons.slice(0, 2)]);
  });
});

describe('SaveRunner', () => {
  function gate() {
    let open!: () => void;
    const p = new Promise<void>((r) => (open = r));
    return { p, open };
  }

  it('drops asks until opened', async () => {
    const save = vi.fn(async () => {});
    const runner = new SaveRunner(save);
    await runner.request();
    expect(save).not.toHaveBeenCalled();
    runner.closed = false;
    await runner.request();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('runs once more after a write when asked during it, however often', async () => {
    const stored: number[] = [];
    let value = 0;
    const first = gate();
    let calls = 0;
    const runner = new SaveRunner(async () => {
      calls += 1;
      // Taken before the wait, so the first save stores 1 although the value has moved to 3 by the
      // time it ends.
      const v = value;
      if (calls === 1) await first.p;
      stored.push(v);
    });
    runner.closed = false;
    value = 1;
    const a = runner.request();
    value = 2;
    // This ask and the next set the same flag and resolve at once, so one further save follows; it
    // reads 3, and 2 is never stored.
    void runner.request();
    value = 3;
    void runner.request();
    expect(runner.busy).toBe(true);
    first.open();
    await a;
    expect(stored).toEqual([1, 3]);
    expect(calls).toBe(2);
    expect(runner.busy).toBe(false);
  });

  it('keeps an ask made during a hold (a reload) and runs it once when the last hold ends', async () => {
    const stored: number[] = [];
    let value = 0;
    const runner = new SaveRunner(async () => {
      stored.push(value);
    });
    runner.closed = false;
    const firstLoad = runner.hold();
    const secondLoad = runner.hold();
    value = 1;
    await runner.request();
    value = 2;
    await runner.request();
    firstLoad();
    // A release counts once. If this second call lowered the count again, the save would start
    // while the second load still runs.
    firstLoad();
    expect(stored).toEqual([]);
    secondLoad();
    // The release returns no promise for the save it starts, so the result is polled. Two held
    // asks give one save, which stores the latest value.
    await vi.waitFor(() => expect(stored).toEqual([2]));
    // Without an ask during the hold, its end saves nothing.
    runner.hold()();
    await Promise.resolve();
    expect(stored).toEqual([2]);
  });

  it('clears its flag and reports when a save throws', async () => {
    const failed = vi.fn();
    const runner = new SaveRunner(async () => {
      throw new Error('store gone');
    }, failed);
    runner.closed = false;
    // The error is caught inside the loop, so the ask resolves instead of rejecting.
    await runner.request();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(runner.busy).toBe(false);
  });
});
