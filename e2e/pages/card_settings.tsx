// The browser tests' page for settings rows: one row of every kind inside the real app root (its
// theme, toasts and overlays), each owned the way a settings screen owns it, with the last value
// handed on shown below.
import { useState } from 'react';
import { CardSettings, SettingsType, type CardSettingsProps } from '../../src/widgets/card_settings.tsx';
import { community, person, served } from 'server_api/test_support/lemmy_answers.ts';
import { CommunityBlockView } from 'server_api/v3/models/community.ts';
import { PersonBlockView } from 'server_api/v3/models/person.ts';
import { startAppHarness } from './app_harness.tsx';

/**
 * Built through `fromJson` from a served answer, so the block list row gets the same model class
 * that parsed API data gives. Person 1 is the one blocking, community 10 the one blocked.
 */
const blockedCommunity = CommunityBlockView.fromJson(
  served({ person: person(1, 'me'), community: community(10, 'memes') }),
);
/**
 * Here `target` is the blocked person, 7, and `person` is again the one blocking.
 */
const blockedPerson = PersonBlockView.fromJson(served({ person: person(1, 'me'), target: person(7, 'troll') }));

/**
 * A row leaves out `value` and `onChange` because `Rows` owns both; `start` only seeds the value.
 */
type Row = Omit<CardSettingsProps, 'value' | 'onChange'> & { readonly start: unknown };

const votes = ['upvote', 'downvote'];
/**
 * Titles must be unique, since they serve as React keys and name the row in the change line. A
 * null start stands for a setting with no value yet.
 */
const rows: readonly Row[] = [
  { title: 'Dark mode', type: SettingsType.toggleSwitch, subtitle: 'A switch', start: false },
  { title: 'Not stored yet', type: SettingsType.toggleSwitch, subtitle: 'No value, no switch', start: null },
  { title: 'Card size', type: SettingsType.toggleButtons, labels: ['S', 'M', 'L'], start: 2 },
  { title: 'Text size', type: SettingsType.slider, values: ['0.75', '1.0', '1.1', '1.25'], start: 1.1 },
  {
    title: 'Vote action',
    type: SettingsType.listTile,
    values: votes,
    labels: votes,
    showEditButton: true,
    start: 'upvote',
  },
  { title: 'Comment sort', type: SettingsType.listTile, values: ['Hot', 'New'], labels: ['Hot', 'New'], start: 'Hot' },
  { title: 'About', type: SettingsType.button, subtitle: 'A button row', start: 'about' },
  { title: 'Primary colour', type: SettingsType.colour, values: [0xff2196f3, 0xffffffff], start: null },
  { title: 'Blocked instances', type: SettingsType.blockList, start: ['spam.example'] },
  { title: 'Blocked users', type: SettingsType.blockList, start: [] },
  { title: 'Blocked communities', type: SettingsType.blockList, start: [blockedCommunity] },
  { title: 'Blocked people', type: SettingsType.blockList, start: [blockedPerson] },
];

function Rows() {
  // Holds one value per row, matched by position in `rows`, which is fixed at module level so the
  // indexes stay valid.
  const [values, setValues] = useState<unknown[]>(() => rows.map((r) => r.start));
  const [change, setChange] = useState('');
  // `start` is taken out of each row before the rest is spread, so the card receives only its own
  // props.
  return (
    <section
      aria-label="Settings rows"
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        zIndex: 10,
        background: 'var(--ion-background-color)',
        color: 'var(--ion-text-color)',
      }}
    >
      {rows.map(({ start: _start, ...row }, i) => (
        <CardSettings
          key={row.title}
          {...row}
          value={values[i]}
          onChange={(v) => {
            // Replaces just slot i and works from the latest array. Turning on "Dark mode" at
            // index 0 makes [false, null, 2, ...] into [true, null, 2, ...].
            setValues((vs) => vs.map((x, j) => (j === i ? v : x)));
            // Written as JSON so that types stay visible: the number 1.1 and the string "1.1" read
            // differently, and that switch gives "Dark mode: true".
            setChange(`${row.title}: ${JSON.stringify(v)}`);
          }}
        />
      ))}
      <p data-testid="change" style={{ padding: 16 }}>
        {change}
      </p>
    </section>
  );
}

void startAppHarness(<Rows />);
