// The screens that are chunks of their own, by name. A navigation waits for the next screen's code
// while the shown page stays (a spinner in the new page would be held by React for 300 ms after
// it appeared), and a screen whose link is on show can fetch its code ahead of the tap.
import { canonicalLocation, findRoute, type ScreenName } from '../route_table.ts';
import { whenIdle } from './lazy_module.ts';

interface Chunk {
  readonly load: () => Promise<unknown>;
  loaded: boolean;
}

const chunks = new Map<ScreenName, Chunk>();

/** How long a navigation waits for a screen's code before it goes ahead with the spinner. */
const waitLimitMs = 3000;

export function registerScreenChunk(name: ScreenName, load: () => Promise<unknown>): void {
  const chunk: Chunk = {
    loaded: false,
    load: () => {
      const p = load();
      void p.then(
        () => (chunk.loaded = true),
        () => {},
      );
      return p;
    },
  };
  chunks.set(name, chunk);
}

/** Fetches the screen's code if it is a chunk not yet loaded; failures are left to its page. */
export function preloadScreen(name: ScreenName): void {
  const chunk = chunks.get(name);
  if (chunk && !chunk.loaded) void chunk.load().catch(() => {});
}

/**
 * Settles once the code of the screen at `location` is there (at most `waitLimitMs`), or null when
 * there is nothing to wait for: the caller can go on at once.
 */
export function screenCodeFor(location: string): Promise<void> | null {
  const screen = findRoute(canonicalLocation(location).path)?.route.screen;
  const chunk = screen ? chunks.get(screen) : undefined;
  if (!chunk || chunk.loaded) return null;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitLimitMs);
    chunk.load().then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/** `preloadScreen` once the page has a quiet moment; the result cancels it. */
export function preloadScreenWhenIdle(name: ScreenName): () => void {
  return whenIdle(() => preloadScreen(name));
}
