// The sign-in screen's work: what its form holds, the remembered credentials it starts with, the
// sign-in itself and what it opens. Its code (the server call, the stores, the update check)
// is fetched once the screen has been painted, and waited for by a tap that comes sooner.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigator, useRoute } from '../../shell/navigation/navigator';
import { Utils } from '../../shell/banners/banners';
import { debugLog } from '../../shell/log';
import { afterFirstPaint } from '../../shell/scheduling/after-first-paint';
import { loadOnce } from '../../shell/scheduling/load-once';
import type { AuthService } from './auth-api';
import type * as LoginActions from './login-actions';
import * as authTexts from './auth-texts';

const actions = loadOnce(() => afterFirstPaint().then(() => import('./login-actions')));

export interface SignIn {
  readonly username: string;
  readonly onUsername: (text: string) => void;
  readonly password: string;
  readonly onPassword: (text: string) => void;
  readonly remember: boolean;
  /** The remember-me box turned over. */
  readonly onRemember: () => void;
  /** One sign-in at a time: the button shows it is working and takes no second tap. */
  readonly isSigningIn: boolean;
  readonly onSubmit: (e: FormEvent) => void;
}

export function useSignIn(): SignIn {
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
    )
      .catch((e: unknown) => debugLog(`Could not update the remembered credentials: ${String(e)}`))
      // After the preferences were cleared or kept, so that the kept session's mark stays.
      .then(() => (ok ? a.keepSession() : undefined));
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

  return {
    username,
    onUsername: edit(setUsername),
    password,
    onPassword: edit(setPassword),
    remember,
    onRemember: () => {
      touched.current = true;
      setRemember(!rememberRef.current);
    },
    isSigningIn,
    onSubmit,
  };
}
