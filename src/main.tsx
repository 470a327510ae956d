import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app_context.ts';
import { installHttpPort } from './platform/http.ts';
import { addShippedCertificate } from './platform/trust_store.ts';
import { loadStartUpValues } from './start_up.ts';
import { appState } from './util/app_state.ts';
import { startEarlyFirstPage } from './util/feed_loader.ts';
import { ErrorWidgetClass } from './widgets/partial_error.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

/** Prepares the process and runs the app root, or the start-up error screen when that fails. */
export async function main(root: Pick<Root, 'render'>): Promise<void> {
  // Native HTTP on the phone (no CORS, and the image service's cookie); fetch in the browser.
  installHttpPort();

  // Outside the guard: the browser and Android keep their own trust, so a missing or broken
  // certificate only costs the record of it and must not keep the app from starting. Its asset is
  // fetched while start-up reads the store; both are done before the app root runs.
  const certificate = addShippedCertificate().catch((e: unknown) => {
    console.debug(`Start-up: the shipped certificate was not added: ${String(e)}`);
  });

  // The toolkit's code and then the screens' are chunks of their own, each evaluated in a task of
  // its own rather than in one long task with start-up's; they arrive while start-up reads the
  // store. A failure to load them is shown below like any other.
  const appRoot = import('@ionic/react').then(({ setupIonicReact }) => {
    // The back key reaches the screens' guards in the browser too (tests dispatch "backbutton").
    setupIonicReact({ mode: 'md', hardwareBackButton: true });
    return import('./my_app.tsx');
  });
  appRoot.catch(() => {});

  try {
    const values = await loadStartUpValues();
    // Sent before the screens are built, so the answer travels meanwhile (the answer is not
    // waited for): once the first render has begun, the request would only go out after it.
    const early = startEarlyFirstPage(
      window.location.pathname + window.location.search,
      values.defaultRoute,
      values.settings,
    ).catch((e: unknown) => {
      console.debug(`Start-up: the first page was not asked for early: ${String(e)}`);
    });
    const [{ MyAppRoot }] = await Promise.all([appRoot, certificate, early]);
    MyApp.defaultRoute = values.defaultRoute;
    MyApp.notes = values.notes;
    appState.lastSubFetch = values.lastSubFetch;
    root.render(
      <StrictMode>
        <MyAppRoot settings={values.settings} />
      </StrictMode>,
    );
  } catch (e) {
    root.render(<ErrorWidgetClass details={{ exception: e }} />);
    throw e;
  }
}

// The page's root element; tests import `main` without one and call it with a root of their own.
const container = document.getElementById('root');
if (container) void main(createRoot(container));
