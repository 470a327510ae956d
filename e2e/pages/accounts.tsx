// The browser tests' page for accounts, links and blocks: the real app root and router, with a
// panel beside the page stack that drives the account, block, note, report and link helpers the
// way the screens will. `window.harness` lets a test seed accounts through the app's own stores.
import { useCallback, useEffect, useState } from 'react';
import { GetSite } from 'server_api/v3/api/site.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import { MyApp } from '../../src/app_context.ts';
import { startAppHarness } from './app_harness.tsx';
import { authForHost } from '../../src/util/auth_for_host.ts';
import { PrefsManager } from '../../src/util/prefs_manager.ts';
import { UserAuth } from '../../src/util/user_auth.ts';
import { UtilBlock, useBlockState } from '../../src/util/util_block.ts';
import { UtilLaunch, useLaunchState } from '../../src/util/util_launch.ts';
import { UtilNav, useNavContext } from '../../src/util/util_nav.tsx';
import { useScreenState } from '../../src/util/util_toast.tsx';
import { UtilUser } from '../../src/util/util_user.ts';

declare global {
  interface Window {
    /**
     * Set by an effect once the panel has mounted, which happens after the stored start-up values
     * have loaded, so a test has to wait for `window.harness` to exist before it calls anything on
     * it.
     */
    harness: {
      /** Adds an account to the stored list (its token to the protected storage). */
      addAccount(username: string, instance: string, token: string | null): Promise<void>;
      /** Reads the store afresh into the panel. */
      refresh(): Promise<void>;
      /**
       * The addresses handed to the external opener, oldest first. Nothing is really opened; a
       * test reads this list to see what a launch led to.
       */
      opened: string[];
    };
  }
}

/**
 * One snapshot of the stores, replaced as a whole by `refresh`. With no current account, `current`
 * is null and both name lists are empty, whatever accounts are stored.
 */
interface Shown {
  current: string | null;
  accounts: UserAuth[];
  sub: string[];
  fav: string[];
}

function Harness() {
  const state = useScreenState();
  const app = MyApp.of();
  const nav = useNavContext();
  const launchState = useLaunchState();
  const blockState = useBlockState();
  const [shown, setShown] = useState<Shown>({ current: null, accounts: [], sub: [], fav: [] });
  const [result, setResult] = useState('');
  // One map holds the text of the inputs, keyed by their label, so two inputs with the same label
  // would share their text. An input nobody has typed in has no entry and reads as ''.
  const [field, setField] = useState<Record<string, string>>({});
  const value = (name: string) => field[name] ?? '';
  const input = (name: string) => (
    <input
      aria-label={name}
      value={value(name)}
      onChange={(e) => setField((f) => ({ ...f, [name]: e.target.value }))}
    />
  );

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, and a new identity would run that effect again and replace `window.harness`,
  // losing the recorded addresses.
  const refresh = useCallback(async () => {
    // Read first, because the two sidebar lists are looked up under this account's key.
    const current = await UtilUser.getCurrentUserFull();
    // The new object makes React render again even when the stored values are the same, and that
    // render is what reads `MyApp.notes` afresh for the notes line. The awaits inside finish
    // before the state is set, so the panel doesn't show a half-read snapshot.
    setShown({
      current,
      accounts: await PrefsManager.getAuthFull(),
      sub: current ? (await PrefsManager.getSidebar('sub', { userScope: current })).map((e) => e.name) : [],
      fav: current ? (await PrefsManager.getSidebar('fav', { userScope: current })).map((e) => e.name) : [],
    });
  }, []);

  useEffect(() => {
    window.harness = {
      opened: [],
      addAccount: async (username, instance, token) => {
        // The list is read, extended at its end and written back whole. A test should await each
        // call before the next, as two overlapping calls could both start from the same list and
        // the later write would drop the other's account. Nothing here checks for an account that
        // is already stored.
        await PrefsManager.setAuthFull([
          ...(await PrefsManager.getAuthFull()),
          new UserAuth(username, instance, token),
        ]);
        await refresh();
      },
      refresh,
    };
    // Looks up `window.harness` when a link is opened, not when the opener is set, so the address
    // lands in the object a test can currently see.
    UtilLaunch.setExternalOpener(async (url) => void window.harness.opened.push(url));
    void refresh();
  }, [refresh]);

  // Wraps an action as a click handler that reports its outcome in the result line. On success the
  // stores are read again; on failure only the message is shown and the snapshot stays as it was.
  const run = (action: () => Promise<unknown>) => () => {
    // Cleared before the action starts, so a test waiting for text in the result line can't take
    // the previous action's outcome for this one.
    setResult('');
    action().then(
      (r) => {
        // Only undefined counts as having no result: true shows as "result: true" and null as
        // "result: null". The Report button turns undefined into null for this reason, so a
        // dismissed prompt can be told from an action that returns nothing.
        setResult(r === undefined ? 'done' : `result: ${JSON.stringify(r)}`);
        void refresh();
      },
      (e: unknown) => setResult(`failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  };

  // Fixed over the lower 55% of the window, which leaves the top of the page stack in view.
  // Buttons wrapped in `run` write to the result line; the plain navigation ones leave it and the
  // snapshot untouched.
  return (
    <section
      aria-label="Harness"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        height: '55%',
        overflow: 'auto',
        zIndex: 10,
        background: '#eef',
        color: '#000',
        fontSize: 13,
        padding: 6,
      }}
    >
      <p data-testid="current">{shown.current ?? '(signed out)'}</p>
      <p data-testid="sub">{shown.sub.join(', ')}</p>
      <p data-testid="fav">{shown.fav.join(', ')}</p>
      <p data-testid="blocked">{app.settings.blockedInstances.join(', ')}</p>
      <p data-testid="notes">{JSON.stringify(Object.fromEntries(MyApp.notes))}</p>
      <p data-testid="result">{result}</p>
      <div>
        {shown.accounts.map((a) => (
          <button key={a.accountKey} onClick={run(() => UtilUser.switchUser(app, a))}>
            Switch to {a.accountKey}
          </button>
        ))}
      </div>
      <button onClick={run(() => UtilUser.signout())}>Sign out</button>
      <button onClick={run(async () => (await UtilUser.refreshUserInfo(state)) !== null)}>Refresh user info</button>
      <div>
        {input('person key')}
        <button onClick={run(() => UtilUser.addNote(state, value('person key')))}>Add note</button>
      </div>
      <div>
        {input('community id')}
        <button onClick={run(() => UtilBlock.communityBlock(Number(value('community id')), true))}>
          Block community
        </button>
        {input('person id')}
        <button onClick={run(() => UtilBlock.personBlock(Number(value('person id')), true))}>Block person</button>
      </div>
      <div>
        {input('instance')}
        <button onClick={run(() => UtilBlock.instanceBlock(blockState, value('instance'), true))}>
          Block instance
        </button>
        <button onClick={run(() => UtilBlock.instanceBlock(blockState, value('instance'), false))}>
          Unblock instance
        </button>
      </div>
      <button onClick={run(() => UtilBlock.getReportReason(state).then((r) => r ?? null))}>Report</button>
      <div>
        {input('link')}
        {input('link text')}
        <button onClick={run(() => UtilLaunch.launch(launchState, value('link'), { text: value('link text') }))}>
          Launch
        </button>
      </div>
      <div>
        {input('host')}
        <button
          onClick={run(async () => {
            const host = value('host');
            // Sends the request with whatever token `authForHost` finds for the typed host. Null
            // becomes undefined, so without a token the request carries no auth value.
            await new LemmyApiV3(host).run(new GetSite({ auth: (await authForHost(host)) ?? undefined }));
          })}
        >
          Read site
        </button>
      </div>
      <div>
        <button onClick={() => UtilNav.gotoCommunity(nav, 'Memes & more', 'remote.localhost', 'memes')}>
          Go to community
        </button>
        <button onClick={() => UtilNav.gotoPost(nav, 'A post', null, 5)}>Go to post</button>
        <button onClick={() => UtilNav.push(nav, '/inbox?filter=All')}>Push inbox</button>
        <button onClick={() => UtilNav.push(nav, '/signout')}>Push sign-out</button>
        <button onClick={run(() => UtilNav.gotoInbox(nav))}>Go to inbox</button>
        <button onClick={() => UtilNav.gotoPostFade(nav, 'Faded', null, 7)}>Fade to post</button>
        <button onClick={run(() => UtilNav.gotoSettingsTheme(nav))}>Open theme settings</button>
        <button onClick={() => UtilNav.pop(nav, 'from the page')}>Pop with result</button>
        <button onClick={() => nav.router.goBack()}>Back</button>
        <button onClick={run(() => UtilNav.reload(nav))}>Reload</button>
      </div>
    </section>
  );
}

async function start() {
  await startAppHarness(<Harness />);
}

// The promise is dropped on purpose; a start-up failure surfaces as an unhandled rejection and the
// panel never appears.
void start();
