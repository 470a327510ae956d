// Starts a harness page the way the app starts: Ionic in md mode, the page stack at "/", the
// stored start-up values, and the app root with the harness beside its page stack.
import { setupIonicReact } from '@ionic/react';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app_context.ts';
import { MyAppRoot } from '../../src/my_app.tsx';
import { loadStartUpValues } from '../../src/start_up.ts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

export async function startAppHarness(harness: ReactNode, at = '/'): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // The page stack starts at `at` ("/", as the app does), rather than at this file's address.
  window.history.replaceState(null, '', at);
  const values = await loadStartUpValues();
  MyApp.defaultRoute = values.defaultRoute;
  MyApp.notes = values.notes;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyAppRoot settings={values.settings}>{harness}</MyAppRoot>
    </StrictMode>,
  );
}
