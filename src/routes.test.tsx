import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './my_app.tsx';
import { Settings } from './util/settings.ts';

let router: UseIonRouterResult | undefined;
function RouterHandle() {
  router = useIonRouter();
  return null;
}

const pageOf = (screenName: string, id: string) =>
  screen
    .getAllByTestId('placeholder-page')
    .find((p) => p.dataset.screen === screenName && within(p).queryByText(id) !== null);

describe('the route stack', () => {
  // The placeholders' chunk is loaded once here, so a busy machine's slow first import cannot time
  // a test out.
  beforeAll(() => import('./widgets/placeholder_screens.tsx'), 60_000);
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    window.history.replaceState(null, '', '/');
  });

  it('keeps the props of a page left behind when another page of its route is pushed', async () => {
    window.history.replaceState(null, '', '/person/1?hint=First');
    // The screens sit in the app's frame, which reads the app root.
    render(
      <MyApp settings={new Settings()} defaultRoute="/inbox" refreshUnread={async () => {}}>
        <RouterHandle />
      </MyApp>,
    );
    // The person page is a lazy chunk: a busy machine may take a while to load it the first time.
    await waitFor(() => expect(pageOf('PersonDetails', 'First')).toBeDefined(), { timeout: 15_000 });
    act(() => router?.push('/person/2?hint=Second', 'forward', 'push'));
    await waitFor(() => expect(pageOf('PersonDetails', 'Second')).toBeDefined(), { timeout: 15_000 });
    const first = pageOf('PersonDetails', 'First');
    expect(first).toBeDefined();
    expect(within(first as HTMLElement).getByText('1')).toBeInTheDocument();
  });

  it('leads "/" to the default route, replacing it in the address', async () => {
    window.history.replaceState(null, '', '/');
    render(<MyApp settings={new Settings()} defaultRoute="/inbox?filter=All" refreshUnread={async () => {}} />);
    await waitFor(() => expect(screen.getByText('InboxWidget')).toBeInTheDocument());
    expect(window.location.pathname + window.location.search).toBe('/inbox?filter=All');
  });
});
