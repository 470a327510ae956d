import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app_context.ts';
import { MyAppRoot } from './my_app.tsx';
import { appState } from './util/app_state.ts';
import { Settings } from './util/settings.ts';
import { ErrorWidgetClass } from './widgets/partial_error.tsx';

const startUp = vi.hoisted(() => ({ load: vi.fn() }));
const trust = vi.hoisted(() => ({ add: vi.fn() }));
vi.mock('./start_up.ts', () => ({ loadStartUpValues: startUp.load }));
vi.mock('./platform/trust_store.ts', () => ({ addShippedCertificate: trust.add }));

const { main } = await import('./main.tsx');

/** The element handed to the root, under StrictMode when there is one. */
function rendered(render: ReturnType<typeof vi.fn>): ReactElement<Record<string, unknown>> {
  const element = render.mock.calls[0]?.[0] as ReactElement<{ children?: unknown }>;
  const inner = isValidElement(element.props.children) ? element.props.children : element;
  return inner as ReactElement<Record<string, unknown>>;
}

describe('main', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    trust.add.mockResolvedValue(undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('runs the app root with what start-up read', async () => {
    const settings = new Settings();
    const notes = new Map([['1@lemmy.ml', 'note']]);
    startUp.load.mockResolvedValue({ settings, notes, lastSubFetch: 0, defaultRoute: '/community/3' });
    const render = vi.fn();
    await main({ render });
    const app = rendered(render);
    expect(app.type).toBe(MyAppRoot);
    expect(app.props.settings).toBe(settings);
    expect(MyApp.defaultRoute).toBe('/community/3');
    expect(MyApp.notes).toBe(notes);
    expect(appState.lastSubFetch).toBe(0);
  });

  it('starts even when the shipped certificate cannot be added', async () => {
    trust.add.mockRejectedValue(new Error('asset missing'));
    startUp.load.mockResolvedValue({ settings: new Settings(), notes: new Map(), lastSubFetch: 0, defaultRoute: '/' });
    const render = vi.fn();
    await main({ render });
    expect(rendered(render).type).toBe(MyAppRoot);
  });

  it('shows the start-up error screen, then lets the failure go on', async () => {
    const failure = new Error('storage is gone');
    startUp.load.mockRejectedValue(failure);
    const render = vi.fn();
    await expect(main({ render })).rejects.toBe(failure);
    const screen = rendered(render);
    expect(screen.type).toBe(ErrorWidgetClass);
    expect(screen.props.details).toEqual({ exception: failure });
  });
});
