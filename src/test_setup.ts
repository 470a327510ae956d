import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { setAppInfoLayer } from './platform/app_info.ts';

// Frames rendered by a test never open the release notes (and never load their module): a build
// number that is no number shows none. A test about the notes gives a number of its own.
setAppInfoLayer({ buildNumber: async () => 'test' });

afterEach(() => cleanup());

// Each test starts at "/", as a file's first test does: a page the previous test navigated to
// would otherwise be this test's first address in the same window, and its requests would land
// in this test's log.
beforeEach(() => {
  if (typeof window !== 'undefined') window.history.replaceState(null, '', '/');
});

// The router takes a redirect's page away 100 ms after the redirect (a timer of its own); a file's
// last test can end sooner, and the timer would then fire after the file's window is gone.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));
