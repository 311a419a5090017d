import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { CustomTextField, palette, Spinner } from '../../shell/controls/controls';
import { useNavigator, useRoute, usePageTitle } from '../../shell/navigation/navigator';
import { Utils } from '../../shell/banners/banners';
import { config } from '../../shell/config';
import { debugLog } from '../../shell/log';
import { checkNewVersion } from '../update/check-new-version';
import { AuthService } from './auth-api';
import { forgetCredentials, loadSavedCredentials, saveCredentials } from './saved-credentials';
const logoUrl = `${import.meta.env.BASE_URL}assets/company_logo.png`;
import * as authTexts from './auth-texts';
import './login-screen.css';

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
  const [auth] = useState(() => new AuthService());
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
    // Once the screen is up, on the next turn of the event loop.
    const timer = setTimeout(() => void checkNewVersion(nav, route.isOpen), 0.8);
    void loadSavedCredentials().then(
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
    try {
      ok = await auth.login(name, secret);
    } finally {
      signingIn.current = false;
      if (route.isOpen()) setSigningIn(false);
    }
    // Started before the main screen opens, so that a user who closes the app right away
    // still finds the credentials remembered (or forgotten) next time.
    const remembering = (
      rememberRef.current ? saveCredentials(name, secret) : forgetCredentials()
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
        <img className="login-logo" src={logoUrl} alt={authTexts.companyLogo} />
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
