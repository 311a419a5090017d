import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { CustomTextField } from '../../shell/controls/custom-text-field';
import { palette } from '../../shell/controls/palette';
import { Spinner } from '../../shell/controls/spinner';
import { useNavigator, useRoute, usePageTitle } from '../../shell/navigation/navigator';
import { Utils } from '../../shell/banners/banners';
import { config } from '../../shell/config';
import { debugLog } from '../../shell/log';
import { afterFirstPaint } from '../../shell/scheduling/after-first-paint';
import { loadOnce } from '../../shell/scheduling/load-once';
import type { AuthService } from './auth-api';
import type * as LoginActions from './login-actions';
import * as authTexts from './auth-texts';
import './login-screen.css';

const logoUrl = `${import.meta.env.BASE_URL}assets/company_logo.png`;
// The same logo, lossless at a third of the bytes; index.html preloads it.
const logoWebp = `${import.meta.env.BASE_URL}assets/company_logo.webp`;

// Fetched once the screen has been painted, and waited for by a tap that comes sooner.
const actions = loadOnce(() => afterFirstPaint().then(() => import('./login-actions')));

export function LoginScreen(): ReactNode {
  usePageTitle(authTexts.signIn);
  const nav = useNavigator();
  const route = useRoute();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRememberState] = useState(false);
  // Read when a sign-in completes, which may be after the box was turned over again.
  const rememberRef = useRef(false);
  const setRemember = (value: boolean): void => {
    rememberRef.current = value;
    setRememberState(value);
  };
  // Made with the first sign-in, once its code has come.
  const auth = useRef<AuthService | null>(null);
  // One sign-in at a time: the button shows it is working and takes no second tap.
  const [isSigningIn, setSigningIn] = useState(false);
  const signingIn = useRef(false);
  const touched = useRef(false);
  const edit =
    (set: (text: string) => void) =>
    (text: string): void => {
      touched.current = true;
      set(text);
    };

  useEffect(() => {
    let open = true;
    // Once the screen is up, on the next turn of the event loop; a check whose code cannot be
    // fetched shows nothing, as one that fails.
    const timer = setTimeout(
      () =>
        void actions.start().then(
          (a) => a.checkNewVersion(nav, route.isOpen),
          () => undefined,
        ),
      0.8,
    );
    void actions
      .start()
      .then((a) => a.loadSavedCredentials())
      .then(
        (saved) => {
          // What the user typed or ticked meanwhile wins over what was remembered.
          if (!open || touched.current) return;
          setUsername(saved.username ?? '');
          setPassword(saved.password ?? '');
          setRemember(saved.username !== null && saved.password !== null);
        },
        (e: unknown) => debugLog(`Could not read the remembered credentials: ${String(e)}`),
      );
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [nav, route]);

  const main = async (name: string, secret: string): Promise<void> => {
    signingIn.current = true;
    setSigningIn(true);
    let ok: boolean;
    let a: typeof LoginActions;
    try {
      a = await actions.start();
      auth.current ??= new a.AuthService();
      ok = await auth.current.login(name, secret);
    } catch (e) {
      // The sign-in's code could not be fetched: no request went out.
      debugLog(`Sign-in failed: ${e instanceof Error ? e.message : String(e)}`);
      if (route.isOpen()) Utils.flushBarErrorMessage(authTexts.loginFailed);
      return;
    } finally {
      signingIn.current = false;
      if (route.isOpen()) setSigningIn(false);
    }
    // Started before the main screen opens, so that a user who closes the app right away
    // still finds the credentials remembered (or forgotten) next time.
    const remembering = (
      rememberRef.current ? a.saveCredentials(name, secret) : a.forgetCredentials()
    ).catch((e: unknown) => debugLog(`Could not update the remembered credentials: ${String(e)}`));
    // A screen closed meanwhile shows and opens nothing; the session and preferences are written.
    const open = route.isOpen();
    if (ok) {
      // This screen stays beneath the main screen: on a shared phone the next person going
      // back must not find the last one's password ready to send.
      if (!rememberRef.current) setPassword('');
      if (open) Utils.flushBarSuccessMessage(authTexts.loggedIn);
      debugLog(authTexts.loggedInLog);
      if (open) void nav.pushNamed('main_screen');
    } else {
      debugLog(authTexts.loginFailedLog);
      if (open) Utils.flushBarErrorMessage(authTexts.loginFailed);
    }
    await remembering;
  };

  const onSubmit = (e: FormEvent): void => {
    e.preventDefault();
    if (signingIn.current) return;
    if (username === '') Utils.flushBarErrorMessage(authTexts.enterLoginName);
    else if (password === '') Utils.flushBarErrorMessage(authTexts.enterPassword);
    else void main(username, password);
  };

  return (
    <div className="page-body login-screen">
      <form className="login-form" onSubmit={onSubmit} noValidate>
        <picture className="login-logo">
          <source srcSet={logoWebp} type="image/webp" />
          <img src={logoUrl} alt={authTexts.companyLogo} />
        </picture>
        <CustomTextField
          hintText={authTexts.loginName}
          value={username}
          onChange={edit(setUsername)}
          textColor={palette.slate}
          borderColor={palette.blue}
          autoComplete="username"
          name="username"
        />
        <CustomTextField
          hintText={authTexts.password}
          value={password}
          onChange={edit(setPassword)}
          textColor={palette.slate}
          borderColor={palette.blue}
          obscureText
          autoComplete="current-password"
          name="password"
        />
        <label className="login-remember">
          <input
            type="checkbox"
            checked={remember}
            onChange={() => {
              touched.current = true;
              setRemember(!rememberRef.current);
            }}
          />
          <span>{authTexts.rememberUser}</span>
        </label>
        <button
          type="submit"
          className="primary-button login-button"
          disabled={isSigningIn}
          aria-busy={isSigningIn}
        >
          {isSigningIn && <Spinner light />}
          <span>{authTexts.signIn}</span>
        </button>
      </form>
      <footer className="login-footer">{config.footerText}</footer>
    </div>
  );
}
