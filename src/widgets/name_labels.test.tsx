/*
 * Renders the community and person name labels inside the whole app root and checks what they show
 * and where a tap leads. Models are built from the shared sample answers, stamped with a host, and
 * wrapped by inApp() with the settings under test. Taps are verified through the page UtilNav
 * remembers, not through the page's content. Notes and navigation are state shared by all tests
 * here, so the hooks around each test reset them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { stampInstanceHost } from 'server_api/v3/main.ts';
import { CommunitySafe } from 'server_api/v3/models/community.ts';
import { PersonSafe } from 'server_api/v3/models/person.ts';
import { community, person } from 'server_api/test_support/lemmy_answers.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, recordHttp } from '../util/test_http.ts';
import { MyApp } from '../app_context.ts';
import { MyAppRoot } from '../my_app.tsx';
import { Settings } from '../util/settings.ts';
import { UtilNav } from '../util/util_nav.tsx';
import { PartialNameCommunity } from './partial_name_community.tsx';
import { PartialNamePerson } from './partial_name_person.tsx';

/**
 * stampInstanceHost writes into the object it is given, so it gets a deep copy and the caller's
 * JSON stays as it was.
 */
function withHost(json: object) {
  const copy = structuredClone(json) as Parameters<typeof stampInstanceHost>[0];
  stampInstanceHost(copy, 'lemmy.ml');
  return copy;
}

/**
 * The changes are spread last and so replace fields of the sample: tech({ icon: null }) is the
 * same community without an icon.
 */
const tech = (changes: object = {}) => CommunitySafe.fromJson(withHost({ ...community(10, 'technology'), ...changes }));
const bob = (changes: object = {}) => PersonSafe.fromJson(withHost({ ...person(4, 'bob'), ...changes }));

function inApp(node: React.ReactNode, settings = new Settings()) {
  return render(
    <MyAppRoot settings={settings} defaultRoute="/settings" refreshUnread={async () => {}}>
      <div data-testid="labels">{node}</div>
    </MyAppRoot>,
  );
}

beforeEach(() => {
  // The pictures' fetch fails at once instead of reaching out to the network, so the element
  // settles on its plain fallback without waiting for a lookup of the host.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed')));
  // A feed opened by a tap gets an empty page rather than looking up the instance's host.
  recordHttp(() => jsonAnswer(200, { posts: [] }));
  // The tests read lastPage, so a page remembered from an earlier test must not be left to satisfy
  // them.
  UtilNav.resetForTest();
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  MyApp.notes.clear();
  vi.unstubAllGlobals();
});

describe('PartialNameCommunity', () => {
  it('opens the community’s feed on a tap, with its name and host', () => {
    inApp(<PartialNameCommunity community={tech()} clickable />);
    fireEvent.click(screen.getByRole('button', { name: 'technology' }));
    expect(UtilNav.remembered().lastPage?.location).toBe('/community/10?hint=technology&hintInstance=lemmy.ml');
  });

  it('follows the app’s settings when it has none of its own, and its own when given', () => {
    // Both values are set against the label: the host must appear, and the label must not be a
    // button although `clickable` is passed.
    const app = Object.assign(new Settings(), { alwaysShowInstance: true, isCommunityAndPersonClickable: false });
    const { unmount } = inApp(<PartialNameCommunity community={tech()} clickable />, app);
    expect(screen.getByText('technology@lemmy.ml')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    unmount();
    inApp(<PartialNameCommunity community={tech()} clickable settings={new Settings()} />, app);
    // A name given as a string has to match in full, so this also shows that the host is no longer
    // part of the label.
    expect(screen.getByRole('button', { name: 'technology' })).toBeInTheDocument();
  });

  it('shows the icon, or without one the upper-case initial', async () => {
    const { unmount } = inApp(
      <PartialNameCommunity community={tech({ icon: 'https://lemmy.ml/pictrs/image/i.png' })} showIcon />,
    );
    // The picture element shows the picture once its fetch has settled (here: the plain fallback).
    await waitFor(() =>
      expect(document.querySelector('.name-community-icon img')).toHaveAttribute(
        'src',
        'https://lemmy.ml/pictrs/image/i.png?format=webp&thumbnail=64',
      ),
    );
    // Without this the first label would remain in the document beside the second.
    unmount();
    inApp(<PartialNameCommunity community={tech({ icon: null })} showIcon />);
    // The initial of "technology", in upper case.
    expect(document.querySelector('.name-community-initial')?.textContent).toBe('T');
  });
});

describe('PartialNamePerson', () => {
  it('shows the note in italics and the robot mark, and opens the page on a tap', () => {
    MyApp.notes.set('4@lemmy.ml', 'helpful');
    inApp(<PartialNamePerson person={bob({ bot_account: true, display_name: 'Bob' })} clickable />);
    // Matched by its beginning only, since the label holds more than the name here.
    const label = screen.getByRole('button', { name: /^Bob/ });
    expect(screen.getByRole('img', { name: 'Bot' })).toBeInTheDocument();
    expect(screen.getByText('helpful', { exact: false })).toHaveClass('name-person-note');
    fireEvent.click(label);
    // The path carries the account name "bob", while the hint carries the display name "Bob".
    expect(UtilNav.remembered().lastPage?.location).toBe('/person/bob?hint=Bob&hintInstance=lemmy.ml');
  });

  // The counterpart of the community test above: the same two app settings neither take the button
  // away nor add the host to the name.
  it('is tappable whatever the app’s settings say when it has none of its own', () => {
    const app = Object.assign(new Settings(), { isCommunityAndPersonClickable: false, alwaysShowInstance: true });
    inApp(<PartialNamePerson person={bob()} clickable />, app);
    expect(screen.getByRole('button', { name: 'bob' })).toBeInTheDocument();
  });

  it('shows a changed note at the next rebuild without making the avatar anew', async () => {
    const avatar = { avatar: 'https://lemmy.ml/pictrs/image/a.png' };
    const view = inApp(<PartialNamePerson person={bob(avatar)} showAvatar />);
    await waitFor(() => expect(document.querySelector('.name-person-avatar img')).not.toBeNull());
    // Keeps the DOM node itself for the identity check at the end.
    const img = document.querySelector('.name-person-avatar img');
    MyApp.notes.set('4@lemmy.ml', 'new note');
    // The tree repeats the one inApp() builds, with the same components in the same places, so
    // React updates it in place. A different wrapper would mount everything anew, and the avatar
    // with it.
    act(() =>
      view.rerender(
        <MyAppRoot settings={new Settings()} defaultRoute="/settings" refreshUnread={async () => {}}>
          <div data-testid="labels">
            <PartialNamePerson person={bob(avatar)} showAvatar />
          </div>
        </MyAppRoot>,
      ),
    );
    expect(screen.getByText('new note', { exact: false })).toBeInTheDocument();
    // toBe compares identity, so an equal but newly created img element would fail.
    expect(document.querySelector('.name-person-avatar img')).toBe(img);
  });
});
