import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyAppRoot } from './my_app.tsx';
import { Settings } from './util/settings.ts';

// The route stack is tested on a screen of its own that shows the props its route handed it.
vi.mock('./widgets/create_post.tsx', () => ({
  CreatePostWidget: (props: { id?: string; hint?: string }) => (
    <section data-testid="route-page" data-screen="CreatePostWidget">
      <p>CreatePostWidget</p>
      <p>{props.id}</p>
      <p>{props.hint}</p>
    </section>
  ),
}));

/**
 * Filled in when `RouterHandle` renders, so the test can navigate from outside a component; hence
 * the `?.` where it is used.
 */
let router: UseIonRouterResult | undefined;
function RouterHandle() {
  router = useIonRouter();
  return null;
}

/**
 * Several pages can be mounted at once, so one is picked by its screen and an exact text. With no
 * page at all the query throws, which `waitFor` treats as "not yet".
 */
const pageOf = (screenName: string, id: string) =>
  screen
    .getAllByTestId('route-page')
    .find((p) => p.dataset.screen === screenName && within(p).queryByText(id) !== null);

describe('the route stack', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The address outlives a test, and the next render would start from it.
    window.history.replaceState(null, '', '/');
  });

  it('keeps the props of a page left behind when another page of its route is pushed', async () => {
    window.history.replaceState(null, '', '/post/1/edit?hint=First');
    // The screens sit in the app's frame, which reads the app root.
    render(
      <MyAppRoot settings={new Settings()} defaultRoute="/settings/block" refreshUnread={async () => {}}>
        <RouterHandle />
      </MyAppRoot>,
    );
    await waitFor(() => expect(pageOf('CreatePostWidget', 'First')).toBeDefined(), { timeout: 15_000 });
    act(() => router?.push('/post/2/edit?hint=Second', 'forward', 'push'));
    await waitFor(() => expect(pageOf('CreatePostWidget', 'Second')).toBeDefined(), { timeout: 15_000 });
    // The page for post 1 is still mounted, but the location now has id 2. It must show the props
    // it held, not "Second" or empty ones.
    const first = pageOf('CreatePostWidget', 'First');
    expect(first).toBeDefined();
    expect(within(first as HTMLElement).getByText('1')).toBeInTheDocument();
  });

  it('leads "/" to the default route, replacing it in the address', async () => {
    window.history.replaceState(null, '', '/');
    render(
      <MyAppRoot settings={new Settings()} defaultRoute="/post/create?hint=Tech" refreshUnread={async () => {}} />,
    );
    // `getByText` also fails on two matches, so exactly one editor page may be mounted.
    await waitFor(() => expect(screen.getByText('CreatePostWidget')).toBeInTheDocument());
    expect(window.location.pathname + window.location.search).toBe('/post/create?hint=Tech');
  });
});
