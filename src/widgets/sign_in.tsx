// The sign-in screen: an account signs in with its password (and the second factor when the
// server asks for it), or a guest account is made on an instance; either becomes the current
// account and joins the stored list, and the app goes back to its root.
import { IonButton } from '@ionic/react';
import { mdiEye, mdiEyeOff, mdiOpenInNew } from '@mdi/js';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useLocation } from 'react-router-dom';
import { checkHost, originOf } from 'server_api/host.ts';
import { GetSite } from 'server_api/v3/api/site.ts';
import { Login } from 'server_api/v3/api/user.ts';
import { LemmyApiV3 } from 'server_api/v3/main.ts';
import { accountInForce } from '../account_in_force.ts';
import { MyApp } from '../app_context.ts';
import { appState, loadHistoryState } from '../util/app_state.ts';
import { PlainException } from '../util/plain_exception.ts';
import { PrefsManager } from '../util/prefs_manager.ts';
import {
  accountsAfterSignIn,
  guestName,
  historyAfter,
  instanceSuggestionsOf,
  instanceTooShort,
  isLoadEntry,
  isMissingTotp,
  otherSoftwareHost,
  signInFailureText,
  signInTexts,
  suggestedInstances,
  typedHost,
} from '../util/sign_in_rules.ts';
import { UserAuth } from '../util/user_auth.ts';
import { UtilLaunch, useLaunchState } from '../util/util_launch.ts';
import { UtilNav } from '../util/util_nav.tsx';
import { UtilToast } from '../util/util_toast.tsx';
import { UtilUser } from '../util/util_user.ts';
import { MyAppScaffold } from './app_scaffold.tsx';
import { Icon } from './icon.tsx';
import { IonInput } from './ion_input.ts';
import './sign_in.css';

/**
 * Besides asking for the sign-out, the flag picks which address counts as the screen's own:
 * ownPath accepts "/signout" or "/signin", each with or without a trailing slash, and nothing
 * longer.
 */
export interface SignInProps {
  /** Opened as "/signout": the current account is signed out first. */
  readonly signout: boolean;
}

/**
 * Goes to the password field's maxlength, so typing stops at 60 characters. attemptSignIn checks
 * no length itself and sends the password as it stands in the state.
 */
const passwordMaxLength = 60;
const guestDelayMs = 100;

/** The addresses of the screen's own route. */
const ownPath = (signout: boolean) => (signout ? /^\/signout\/?$/ : /^\/signin\/?$/);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The form keeps its text in state, and two ways lead out: attemptSignIn asks the server,
 * attemptGuestSignIn only writes to the store. Both store the account and the account list first,
 * then call accountInForce.changed(), then leave(). On success loading stays on until the screen
 * goes; the reset for a new showing below turns it off again.
 */
export function SignIn({ signout }: SignInProps) {
  const app = MyApp.of();
  const state = useLaunchState();
  const [instance, setInstance] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [totp, setTotp] = useState('');
  const [instanceSuggestions, setInstanceSuggestions] = useState<readonly string[]>(suggestedInstances);
  const [loading, setLoading] = useState(false);
  const [showTotp, setShowTotp] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const totpInput = useRef<HTMLIonInputElement>(null);
  const location = useLocation();
  // The router keeps a page it has left and shows it again when the screen is opened again
  // ("Add Account" after a sign-in), at a new location: each showing starts afresh, as a new
  // screen would.
  const [shownAt, setShownAt] = useState(location.key);
  // State is set during render, so React renders again with the cleared form before it paints.
  // Setting shownAt makes the condition false on that second pass; without it the render would
  // loop. The path test matters because useLocation also changes when the app moves to another
  // route while this page is kept: such a change must neither clear the form nor start the effect
  // below.
  if (location.key !== shownAt && ownPath(signout).test(location.pathname)) {
    setShownAt(location.key);
    setInstance('');
    setUsername('');
    setLoading(false);
    setShowTotp(false);
    setPassword('');
    setTotp('');
  }
  // Holds the showing the effect below has already served. The effect can run again for the same
  // showing, for example under React's StrictMode or when another dependency changes, and a second
  // run must not sign out or read the store again.
  const started = useRef<string | null>(null);

  useEffect(() => {
    if (started.current === shownAt) return;
    started.current = shownAt;
    // Any outside link can open "/signout"; only the app's own "Sign Out" may sign out.
    if (signout && !isLoadEntry(loadHistoryState, location.key)) {
      // Not awaited: the home instance and the history are read meanwhile, and a failed sign-out
      // is only logged, so the form can be used either way.
      UtilUser.signout().catch((e: unknown) => console.debug(`Signing out failed: ${String(e)}`));
    }
    void (async () => {
      try {
        const home = await PrefsManager.getHomeInstance();
        const history = await PrefsManager.getInstanceHistory();
        // Both reads take time, and the screen may be gone by now; then nothing is set.
        if (!state.mounted) return;
        // What the user typed meanwhile stays.
        setInstance((typed) => (typed === '' ? home : typed));
        // Replaces the built-in suggestions the state started with. When either read fails this
        // line is not reached, so the earlier suggestions stay on show.
        setInstanceSuggestions(instanceSuggestionsOf(history));
      } catch (e) {
        console.debug(`The sign-in screen could not read the store: ${String(e)}`);
      }
    })();
    // Only the location the screen was shown at counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signout, state, shownAt]);

  // Effects run after the commit, so when showTotp turns true the new field is already in
  // totpInput. When it turns false the early return ends the effect.
  useEffect(() => {
    const field = totpInput.current;
    if (!showTotp || !field) return;
    // The field is new on the page: it can take the focus once its element is defined.
    void customElements
      .whenDefined('ion-input')
      .then(() => field.setFocus())
      .catch((e: unknown) => console.debug(`The code field could not take the focus: ${String(e)}`));
  }, [showTotp]);

  const toast = (text: string) => UtilToast.showToast(state, text);

  // The requests before this call can outlast the screen. If the user has moved on, the account
  // stays stored but the app is not pulled back to its root.
  async function leave(): Promise<void> {
    if (!state.mounted) return;
    // Where "/" leads: a page for "/" itself would stay in the router's stack.
    await UtilNav.openRoot(state.nav, MyApp.defaultRoute);
  }

  // The new history is worked out from the suggestions now in state, not from a fresh read of the
  // store. A null or otherwise empty result from historyAfter means there is nothing to write.
  async function storeHistory(host: string): Promise<void> {
    const next = historyAfter(host, instanceSuggestions);
    if (next) await PrefsManager.setInstanceHistory(next);
  }

  // Works in two requests: Login turns the name and password into a token, and GetSite, sent with
  // that token, tells the account's own name, which may differ from the text typed (an e-mail
  // address, say). A failure in either shows a toast, turns loading off and leaves the typed text
  // for another try.
  async function attemptSignIn(): Promise<void> {
    // The two checks on the typed instance come before setLoading(true), so their early returns
    // have no loading state to undo.
    if (instanceTooShort(instance)) return toast(signInTexts.setInstance);
    if (instance === otherSoftwareHost) return toast(signInTexts.otherSoftware);
    const host = typedHost(instance);
    const api = new LemmyApiV3(host);
    setLoading(true);
    let token: string;
    try {
      const answer = await api.run(
        new Login({ usernameOrEmail: username.trim(), password, totp2faToken: showTotp ? totp : undefined }),
      );
      // Thrown inside the try on purpose: it lands in the catch below and gets the same toast and
      // the same reset of loading as a failed request.
      if (!answer.jwt) throw new PlainException(signInTexts.couldNotSignIn);
      if (answer.verifyEmailSent) {
        toast(signInTexts.verifyEmail);
        setLoading(false);
        return;
      }
      token = answer.jwt.token;
    } catch (e) {
      // The first attempt goes out without a code, as the field is hidden. If the server answers
      // that the code is missing, the field appears and takes the focus, and the next submit sends
      // its text along with the same name and password.
      if (isMissingTotp(e)) setShowTotp(true);
      toast(signInFailureText(e, host));
      setLoading(false);
      return;
    }
    try {
      const site = await api.run(new GetSite({ auth: token }));
      const myUser = site.myUser;
      // Written before the check below, so an answer without a user stores null instead of leaving
      // the previous account's user in place.
      await PrefsManager.setLocalUser(myUser?.localUserView ?? null);
      if (!myUser) {
        toast(signInTexts.noLocalUser);
        setLoading(false);
        return;
      }
      // Token, name and home in one step: a request in between must never pair them wrongly.
      const account = new UserAuth(myUser.localUserView.person.name, host, token);
      await PrefsManager.setCurrentAccount(account);
      // The list is read afresh here, after the requests, so the new account is merged into what
      // is stored now and not into a copy taken before the wait.
      await PrefsManager.setAuthFull(accountsAfterSignIn(await PrefsManager.getAuthFull(), account));
      appState.lastSubFetch = 0;
      await PrefsManager.setLastSubFetch();
      // Comes after the account, the user and the list are stored, so code that reads them in
      // response finds the new values.
      accountInForce.changed();
      // Not awaited, and with its own catch: a slow or failed unread count neither delays the
      // sign-in nor turns it into a failure.
      app.refreshUnread().catch((e: unknown) => console.debug(String(e)));
      await storeHistory(host);
    } catch (e) {
      toast(signInFailureText(e, host));
      setLoading(false);
      return;
    }
    await leave();
  }

  // Makes an account without a token: the null in UserAuth stands where a signed-in account has
  // its token. The list is read once and used twice, to work out the guest's name and to build the
  // new list, so both rest on the same accounts.
  async function attemptGuestSignIn(): Promise<void> {
    if (instanceTooShort(instance)) return toast(signInTexts.setInstance);
    const host = typedHost(instance);
    setLoading(true);
    try {
      // No server is asked, so the host is checked here before it becomes the home instance.
      checkHost(host);
      const accounts = await PrefsManager.getAuthFull();
      const guest = new UserAuth(guestName(accounts, username), host, null);
      await PrefsManager.setCurrentAccount(guest);
      await PrefsManager.setLocalUser(null);
      appState.lastSubFetch = 0;
      await PrefsManager.setLastSubFetch();
      await PrefsManager.setAuthFull(accountsAfterSignIn(accounts, guest));
      accountInForce.changed();
      await storeHistory(host);
    } catch (e) {
      toast(signInFailureText(e, host));
      setLoading(false);
      return;
    }
    await delay(guestDelayMs);
    await leave();
  }

  // The host is turned into an origin first; if originOf throws, the user is asked to set the
  // instance and nothing is launched. Otherwise "/signup" on that origin is opened.
  function openSignUp(): void {
    const host = typedHost(instance);
    let origin: string;
    try {
      origin = originOf(host);
    } catch {
      return toast(signInTexts.setInstance);
    }
    void UtilLaunch.launch(state, `${origin}/signup`);
  }

  function onSubmit(e: FormEvent): void {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // app's state.
    e.preventDefault();
    void attemptSignIn();
  }

  // Pressing Enter or SIGN IN both end in onSubmit. The plain "No Account?" button has to say
  // type="button", since a button in a form submits it by default. The suggestions use the host as
  // key, so a host must not appear twice in the list.
  const body = (
    <form className="sign-in" onSubmit={onSubmit} aria-labelledby="sign-in-heading">
      <h1 id="sign-in-heading" className="sign-in-heading">
        Sign in
      </h1>
      <div className="sign-in-row">
        <IonInput
          className="sign-in-field"
          label="Instance"
          labelPlacement="floating"
          placeholder="Instance"
          value={instance}
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          onIonInput={(e) => setInstance(e.detail.value ?? '')}
        />
        <IonButton fill="clear" aria-label="Sign up" title="Sign up" onClick={openSignUp}>
          <Icon path={mdiOpenInNew} />
        </IonButton>
      </div>
      <div className="sign-in-hosts" role="group" aria-label="Suggested instances">
        {instanceSuggestions.map((host) => (
          <IonButton key={host} fill="clear" size="small" onClick={() => setInstance(host)}>
            {host}
          </IonButton>
        ))}
      </div>
      <IonInput
        className="sign-in-field"
        label="Username"
        labelPlacement="floating"
        placeholder="Username"
        name="username"
        autocomplete="username"
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        value={username}
        onIonInput={(e) => setUsername(e.detail.value ?? '')}
      />
      <div className="sign-in-row">
        <IonInput
          className="sign-in-field"
          label="Password"
          labelPlacement="floating"
          placeholder="Password"
          name="password"
          type={showPassword ? 'text' : 'password'}
          autocomplete="current-password"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          maxlength={passwordMaxLength}
          counter
          value={password}
          onIonInput={(e) => setPassword(e.detail.value ?? '')}
        />
        <IonButton
          fill="clear"
          color={showPassword ? 'primary' : 'medium'}
          aria-label={showPassword ? 'Hide password' : 'Show password'}
          title={showPassword ? 'Hide password' : 'Show password'}
          onClick={() => setShowPassword((shown) => !shown)}
        >
          <Icon path={showPassword ? mdiEyeOff : mdiEye} />
        </IonButton>
      </div>
      {showTotp && (
        <IonInput
          ref={totpInput}
          className="sign-in-field"
          label="2FA Code"
          labelPlacement="floating"
          placeholder="2FA Code"
          name="totp"
          autocomplete="one-time-code"
          inputmode="numeric"
          value={totp}
          onIonInput={(e) => setTotp(e.detail.value ?? '')}
        />
      )}
      <div className="sign-in-actions">
        <div className="sign-in-guest">
          <IonButton onClick={() => void attemptGuestSignIn()}>GUEST</IonButton>
          <button type="button" className="sign-in-signup-line" onClick={openSignUp}>
            No Account? Sign up
          </button>
        </div>
        <IonButton type="submit">SIGN IN</IonButton>
      </div>
    </form>
  );

  return <MyAppScaffold title="Sign In" body={body} isLoading={loading} />;
}

export default SignIn;
