/*
 * Renders the community panel inside the app root and checks its text and the labels it hands to
 * its action callback. Fixture JSON is stamped with a host, turned into model objects and passed
 * in as props. Most cases go through one helper that returns the mock callback; the NSFW case
 * renders by itself with its own community. The markdown parser has to be loaded before the first
 * render, because one case checks the description immediately.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { stampInstanceHost } from 'server_api/v3/main.ts';
import { CommunitySafe } from 'server_api/v3/models/community.ts';
import { FullCommunityView } from 'server_api/v3/models/responses.ts';
import { community, fullCommunityView } from 'server_api/test_support/lemmy_answers.ts';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MyAppRoot } from '../my_app.tsx';
import { Settings } from '../util/settings.ts';
import { loadMarkdownParser } from './markdown_body.tsx';
import { PartialAboutCommunity, type PartialAboutCommunityProps } from './partial_about_community.tsx';

/**
 * Stamping changes its argument, so it works on a deep copy and the caller's object stays
 * untouched.
 */
function withHost<T extends object>(json: T) {
  const copy = structuredClone(json) as Parameters<typeof stampInstanceHost>[0];
  stampInstanceHost(copy, 'lemmy.ml');
  return copy;
}

/**
 * The changes are spread in before stamping, so they go through the same steps as the fixture's
 * own fields.
 */
const tech = (changes: object = {}) => CommunitySafe.fromJson(withHost({ ...community(10, 'technology'), ...changes }));
/**
 * Without an argument the fixture's moderators stay. An empty array is truthy, so it does replace
 * them, which the case with no moderators relies on.
 */
const details = (moderators?: unknown[]) =>
  FullCommunityView.fromJson(withHost({ ...fullCommunityView(), ...(moderators ? { moderators } : {}) }));

/**
 * Props given by a case are spread last and override the defaults.
 */
function panel(props: Partial<PartialAboutCommunityProps>) {
  const onPanelAction = vi.fn();
  render(
    <MyAppRoot settings={new Settings()} defaultRoute="/settings" refreshUnread={async () => {}}>
      <PartialAboutCommunity community={tech()} subscribed={false} onPanelAction={onPanelAction} {...props} />
    </MyAppRoot>,
  );
  return onPanelAction;
}

describe('PartialAboutCommunity', () => {
  // The description is parsed at its first render, however long the parser's chunk takes to load.
  beforeAll(() => loadMarkdownParser());

  it('shows the counters and moderators only with the details', () => {
    panel({ fullCommunityView: details() });
    expect(screen.getByText('120 Subscribers · 5 Active users a day · 40 Posts')).toBeInTheDocument();
    expect(screen.getByText('Moderators:')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'mod' })).toBeInTheDocument();
  });

  it('without the details: neither line', () => {
    panel({});
    expect(screen.queryByText(/Subscribers/)).toBeNull();
    expect(screen.queryByText('Moderators:')).toBeNull();
  });

  it('with no moderators: "Moderators: " alone', () => {
    panel({ fullCommunityView: details([]) });
    // getByText trims the text it matches, so the trailing space can only be checked through
    // textContent.
    expect(screen.getByText('Moderators:').parentElement?.textContent).toBe('Moderators: ');
  });

  it.each([
    [false, 'SUBSCRIBE', 'Subscribe'],
    [true, 'UNSUBSCRIBE', 'Unsubscribe'],
  ])('subscribed %s: "%s" hands over "%s", and "Close" hands over "About Community"', (subscribed, button, label) => {
    const onPanelAction = panel({ subscribed });
    fireEvent.click(screen.getByText(button, { exact: true }));
    fireEvent.click(screen.getByText('Close', { exact: true }));
    // Compares the full call list, so order, arguments and the absence of further calls are all
    // checked.
    expect(onPanelAction.mock.calls).toEqual([[label], ['About Community']]);
  });

  it('shows "NSFW" for an NSFW community, and its spoiler as a plain paragraph', async () => {
    render(
      <MyAppRoot settings={new Settings()} defaultRoute="/settings" refreshUnread={async () => {}}>
        <PartialAboutCommunity
          community={tech({ nsfw: true, description: '::: spoiler Rules\nbe kind\n:::' })}
          subscribed={false}
          onPanelAction={() => {}}
        />
      </MyAppRoot>,
    );
    expect(screen.getByText('NSFW', { exact: true })).toBeInTheDocument();
    // Checked straight after the render, with no waiting.
    expect(document.querySelector('.about-community-description .md-plain')).toBeNull();
    // A custom normalizer replaces the default one. This one turns the line breaks into single
    // spaces, so the three source lines match as one.
    expect(
      await screen.findByText('::: spoiler Rules be kind :::', { normalizer: (t) => t.replace(/\s+/g, ' ') }),
    ).toBeInTheDocument();
    // Runs after the paragraph has been found, so the missing button is not just a description
    // still to be drawn.
    expect(screen.queryByRole('button', { name: /Show/ })).toBeNull();
  });
});
