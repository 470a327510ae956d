import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setAppInfoLayer } from './platform/app_info.ts';

// Frames rendered by a test never open the release notes (and never load their module): a build
// number that is no number shows none. A test about the notes gives a number of its own.
setAppInfoLayer({ buildNumber: async () => 'test' });

afterEach(() => cleanup());
