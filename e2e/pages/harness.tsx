// How every harness page starts: the real app root over the stored values, the page's own panel
// beside the page stack, and the stack at "/" as in the app rather than at the page's address.
import { setupIonicReact } from '@ionic/react';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/my_app.tsx';
import { loadStartUpValues } from '../../src/start_up.ts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

export async function startHarness(panel: ReactNode): Promise<void> {
  setupIonicReact({ mode: 'md' });
  window.history.replaceState(null, '', '/');
  const values = await loadStartUpValues();
  MyApp.defaultRoute = values.defaultRoute;
  MyApp.notes = values.notes;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp settings={values.settings}>{panel}</MyApp>
    </StrictMode>,
  );
}
