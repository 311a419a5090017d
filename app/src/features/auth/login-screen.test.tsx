/*
 * Drives the sign-in screen as a user would, inside a real navigator and banner host, with fake
 * device stores and a stubbed token route. Results are read in four places: the page shown, the
 * banners, the stored preferences and password, and the requests sent. Storing and forgetting can
 * finish after the next page has opened, so those checks wait. The tests of closing the screen
 * midway hold a reply or a store answer behind a gate, pop the page, then let the answer through.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, beforeEach } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  NavigatorHost,
  useNavigator,
  type NavigatorState,
  type PageBuilder,
} from '../../shell/navigation/navigator';
import { BannerHost } from '../../shell/banners/banner-hosts';
import { session } from '../../shell/session/session';
import { PREFERENCE_KEYS } from '../../shell/device/preference-keys';
import { installFakeDevices, type FakeDevices } from '../../test/devices';
import { HttpResponse, rawJson, route, server, http, TEST_BASE_URL } from '../../test/http';
import { LoginScreen } from './login-screen';
import { LOGIN_FAILED_MESSAGE } from '../../test/texts';

/**
 * Taken from the app's own table, so a renamed key does not leave these tests checking a stale
 * one.
 */
const SCAN_SOUND_KEY = PREFERENCE_KEYS.scanSound.key;
const HIGH_CONTRAST_KEY = PREFERENCE_KEYS.highContrast.key;

const TOKENS = '/api/auth/get_tokens';
const OK =
  '{"uid": 2, "access_token": "t", "expires_in": 3600, "mobile_stock_user": false, "mobile_stock_admin": false}';

/**
 * Pages other than sign-in are a line of text with their name, so "page main_screen" on display
 * proves where the navigator went.
 */
function resolve(name: string): PageBuilder {
  if (name === 'login') return () => <LoginScreen />;
  return () => <p>page {name}</p>;
}

/**
 * The banner host stands beside the navigator, not inside a page, so a banner raised at sign-in is
 * still there once the main screen has replaced it.
 */
function renderLogin(): void {
  render(
    <>
      <NavigatorHost initialRoute="login" resolve={resolve} />
      <BannerHost />
    </>,
  );
}

let devices: FakeDevices;
// New fakes for each test, so nothing remembered in one is found by the next.
beforeEach(() => {
  devices = installFakeDevices();
});

/**
 * An empty name or password leaves its field as it is. `remember` clicks the box and does not set
 * it, so true ticks it only when it starts unticked; false and undefined both leave it alone.
 */
async function fillAndSubmit(name: string, password: string, remember?: boolean): Promise<void> {
  const user = userEvent.setup();
  if (name) await user.type(screen.getByPlaceholderText('Нэвтрэх нэр'), name);
  if (password) await user.type(screen.getByPlaceholderText('Нууц үг'), password);
  if (remember) await user.click(screen.getByRole('checkbox', { name: 'Хэрэглэгч сануулах' }));
  await user.click(screen.getByRole('button', { name: 'Нэвтрэх' }));
}

/** A page beneath the sign-in screen, as after a sign-out; hands out the page stack. */
function renderLoginOverHome(): { nav: () => NavigatorState } {
  let nav: NavigatorState | undefined;
  // Draws nothing; it is there to take the navigator from inside the page stack, where the hook
  // works.
  function Home(): null {
    nav = useNavigator();
    return null;
  }
  render(
    <>
      <NavigatorHost
        initialRoute="home"
        resolve={(name) => (name === 'home' ? () => <Home /> : resolve(name))}
      />
      <BannerHost />
    </>,
  );
  // The cast holds because `Home` has rendered by the time this is called. A function is handed
  // out, not the value, so each call reads the navigator of the latest render.
  const get = (): NavigatorState => nav as NavigatorState;
  act(() => void get().pushNamed('login'));
  return { nav: get };
}

/**
 * A promise that a test opens by hand. The executor runs at once, inside the constructor, so
 * `open` is already the real resolver when it is returned, and the empty function is never handed
 * out.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

describe('LoginScreen', () => {
  // The box starts ticked only when both values were remembered; one alone fills its field and
  // leaves the box empty.
  it.each([
    ['both remembered', 'bat', 'pw', true],
    ['only the name', 'bat', null, false],
    ['only the password', null, 'pw', false],
  ])('opens with %s', async (_case, name, password, ticked) => {
    if (name !== null) devices.preferences.values.set('username', name);
    if (password !== null) devices.credentials.values.set('password', password);
    renderLogin();
    // Together: each case remembers one value at least, so this waits for the reading.
    await waitFor(() => {
      expect(screen.getByPlaceholderText('Нэвтрэх нэр')).toHaveValue(name ?? '');
      expect(screen.getByPlaceholderText('Нууц үг')).toHaveValue(password ?? '');
      expect(screen.getByRole('checkbox', { name: 'Хэрэглэгч сануулах' })).toHaveProperty(
        'checked',
        ticked,
      );
    });
  });

  // The name and the password come from separate stores, and a failure of one must not lose what
  // the other gave.
  it('still fills the remembered name when the password store cannot be read', async () => {
    devices.preferences.values.set('username', 'bat');
    devices.credentials.read = () => Promise.reject(new Error('store locked'));
    renderLogin();
    await waitFor(() => expect(screen.getByPlaceholderText('Нэвтрэх нэр')).toHaveValue('bat'));
    expect(screen.getByPlaceholderText('Нууц үг')).toHaveValue('');
    expect(screen.getByRole('checkbox', { name: 'Хэрэглэгч сануулах' })).not.toBeChecked();
  });

  it.each([
    ['', 'pw', 'Нэвтрэх нэрээ оруулна уу'],
    ['bat', '', 'Нууц үг оруулна уу'],
  ])('asks for what is missing (name %j, password %j)', async (name, password, message) => {
    // The route would accept the sign-in, so the empty request list shows that the screen stopped
    // it before sending.
    const sent = route('POST', TOKENS, () => rawJson(OK));
    renderLogin();
    await fillAndSubmit(name, password);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(sent).toHaveLength(0);
  });

  // Two spaces count as a name: they pass the check for a missing one and are sent and stored
  // untrimmed.
  it('signs in, remembers the credentials and opens the main screen', async () => {
    const sent = route('POST', TOKENS, () => rawJson(OK));
    renderLogin();
    await fillAndSubmit('  ', 'pw&#', true);
    expect(await screen.findByText('page main_screen')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Logged in successfully');
    expect(new URLSearchParams(sent[0]?.body).get('username')).toBe('  ');
    // The main screen may open before the password is written, so this waits; the name is read
    // once the password is there.
    await waitFor(() => expect(devices.credentials.values.get('password')).toBe('pw&#'));
    expect(devices.preferences.values.get('username')).toBe('  ');
  });

  // Forgetting depends on the box and not on the outcome, so a refused sign-in also clears the
  // name, the password and `stored_id`.
  it.each([
    ['succeeded', 200],
    ['failed', 401],
  ])('forgets everything remembered when unticked and the sign-in %s', async (_case, status) => {
    devices.preferences.values.set('stored_id', 57);
    devices.preferences.values.set('username', 'bat');
    devices.credentials.values.set('password', 'old');
    route('POST', TOKENS, () => rawJson(OK, status));
    renderLogin();
    const box = screen.getByRole('checkbox', { name: 'Хэрэглэгч сануулах' });
    // Clicking before the stored values are read would tick an empty box, and the test would then
    // remember instead of forget.
    await waitFor(() => expect(box).toBeChecked());
    await userEvent.click(box);
    await userEvent.click(screen.getByRole('button', { name: 'Нэвтрэх' }));
    // What stays is the kept session's mark, which a successful sign-in writes.
    await waitFor(() =>
      expect([...devices.preferences.values.keys()]).toEqual(
        status === 200 ? ['session_until'] : [],
      ),
    );
    expect(devices.credentials.values.has('password')).toBe(false);
  });

  // Forgetting clears by exception: `username` and `stored_id` go, while the two settings of the
  // device stay with the values they had, 0 and 1.
  it('keeps the device’s own settings (scan sound, contrast) when it forgets the previous user', async () => {
    devices.preferences.values.set('username', 'bat');
    devices.preferences.values.set(SCAN_SOUND_KEY, 0);
    devices.preferences.values.set('stored_id', 42);
    devices.preferences.values.set(HIGH_CONTRAST_KEY, 1);
    route('POST', TOKENS, () => rawJson(OK));
    renderLogin();
    await fillAndSubmit('bat', 'new', false);
    await waitFor(() => expect(devices.preferences.values.has('session_until')).toBe(true));
    // The mark is taken out after it has served as the signal to go on, so the comparison covers
    // just what forgetting left behind.
    devices.preferences.values.delete('session_until');
    expect(new Map(devices.preferences.values)).toEqual(
      new Map([
        [SCAN_SOUND_KEY, 0],
        [HIGH_CONTRAST_KEY, 1],
      ]),
    );
  });

  // The broken preferences must not keep the password from being handled: the old one is removed
  // when unticked, and the new one is stored when ticked.
  it.each([
    ['forgets the password', false],
    ['remembers the password', true],
  ])('%s even when the preferences store fails', async (_case, remember) => {
    if (!remember) devices.credentials.values.set('password', 'old');
    // Throws at once instead of returning a rejected promise, so the code under test has to cope
    // with a failure in the call itself. Both the clearing and the writing of preferences are
    // broken, one for each case.
    const broken = (): never => {
      throw new Error('no preferences');
    };
    devices.preferences.clear = broken;
    devices.preferences.setString = broken;
    route('POST', TOKENS, () => rawJson(OK));
    renderLogin();
    await fillAndSubmit('bat', 'new', remember);
    await waitFor(() =>
      expect(devices.credentials.values.get('password')).toBe(remember ? 'new' : undefined),
    );
  });

  // The sign-in page stays mounted under the main screen and keeps its fields, so a password left
  // there would be back on view after a pop. It is emptied only when the sign-in succeeded and the
  // box was unticked.
  it.each([
    ['unticked, empties the password and keeps the name', false, 200, ''],
    ['ticked, keeps the password', true, 200, 'pw'],
    ['unticked, keeps the password of a refused sign-in for another try', false, 401, 'pw'],
  ])('beneath the main screen, %s', async (_case, remember, status, left) => {
    route('POST', TOKENS, () => rawJson(OK, status));
    let mainNav: NavigatorState | undefined;
    // Stands in for the main screen and hands out its navigator, so the test can go back to the
    // page beneath.
    function Main(): ReactNode {
      mainNav = useNavigator();
      return <p>page main_screen</p>;
    }
    render(
      <>
        <NavigatorHost
          initialRoute="login"
          resolve={(name) => (name === 'main_screen' ? () => <Main /> : resolve(name))}
        />
        <BannerHost />
      </>,
    );
    await fillAndSubmit('bat', 'pw', remember);
    if (status === 200) {
      await screen.findByText('page main_screen');
      // Back from the main screen, as the next person on the phone would.
      act(() => mainNav?.pop());
    } else {
      await screen.findByRole('alert');
    }
    await waitFor(() => expect(screen.getByPlaceholderText('Нууц үг')).toHaveValue(left));
    expect(screen.getByPlaceholderText('Нэвтрэх нэр')).toHaveValue('bat');
  });

  it('shows the wrong-credentials banner and stays', async () => {
    route('POST', TOKENS, () => rawJson('{"error": "invalid"}', 401));
    renderLogin();
    await fillAndSubmit('bat', 'bad');
    expect(await screen.findByRole('alert')).toHaveTextContent(LOGIN_FAILED_MESSAGE);
    expect(screen.queryByText('page main_screen')).not.toBeInTheDocument();
  });

  // Waits for exactly one alert, so a second banner with the network error would fail it, and then
  // searches the whole page for the platform's wording.
  it('shows its own banner alone when the network fails; the platform’s words go to the log', async () => {
    server.use(http.post(TEST_BASE_URL + TOKENS, () => HttpResponse.error()));
    renderLogin();
    await fillAndSubmit('bat', 'pw');
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(1));
    expect(screen.getByRole('alert')).toHaveTextContent(LOGIN_FAILED_MESSAGE);
    expect(document.body.textContent).not.toMatch(/TypeError|Failed to fetch/);
  });

  // The reply is held at the gate, which leaves time to look at the button and try again before
  // the sign-in ends.
  it('shows it is working while the reply is slow, and takes no second tap', async () => {
    const reply = gate();
    const sent = route('POST', TOKENS, async () => {
      await reply.wait;
      return rawJson(OK);
    });
    renderLogin();
    await fillAndSubmit('bat', 'pw');
    const button = screen.getByRole('button', { name: 'Нэвтрэх' });
    await waitFor(() => expect(button).toBeDisabled());
    expect(button).toHaveAttribute('aria-busy', 'true');
    // Submitting the form directly goes round the disabled button, so the handler itself has to
    // refuse a second run. The click after it tries the ordinary way, and one request in all is
    // expected.
    fireEvent.submit(button.closest('form') as HTMLFormElement);
    await userEvent.click(button);
    reply.open();
    await screen.findByText('page main_screen');
    expect(sent).toHaveLength(1);
  });
});

describe('a sign-in screen closed while its sign-in runs', () => {
  // Closing the page stops what it would show, not what it does: the credentials are stored in
  // both cases, since the box was ticked, and an accepted sign-in still fills the session.
  it.each([
    ['succeeds', 200],
    ['fails', 401],
  ])('opens and shows nothing when the sign-in %s, and still remembers', async (_case, status) => {
    const reply = gate();
    route('POST', TOKENS, async () => {
      await reply.wait;
      return rawJson(OK, status);
    });
    const { nav } = renderLoginOverHome();
    await fillAndSubmit('bat', 'pw', true);
    act(() => void nav().pop());
    expect(screen.queryByPlaceholderText('Нэвтрэх нэр')).not.toBeInTheDocument();
    reply.open();
    await waitFor(() => expect(devices.credentials.values.get('password')).toBe('pw'));
    expect(session.current.register).toBe(status === 200 ? 't' : undefined);
    // Only the page beneath is left, so the late success did not push the main screen over it.
    expect(nav().stack.map((e) => e.name)).toEqual(['home']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('shows no update prompt when the store answers after it closed', async () => {
    const answer = gate();
    let asked = false;
    // Replaced by a version that notes the question and then waits, so the page can be closed
    // between the question and the answer.
    devices.storeVersion.getVersionStatus = async () => {
      asked = true;
      await answer.wait;
      return { localVersion: '1.0.0', storeVersion: '2.0.0' };
    };
    const { nav } = renderLoginOverHome();
    // Popping earlier could close the screen before the check began, and the test would then pass
    // without testing the late answer.
    await waitFor(() => expect(asked).toBe(true));
    act(() => void nav().pop());
    await act(async () => {
      answer.open();
      // One task later every continuation of the answer has run.
      await new Promise((r) => setTimeout(r, 0));
    });
    // A dialog would be a further entry in the stack with another kind, so a lone page shows that
    // no prompt was pushed.
    expect(nav().stack.map((e) => e.kind)).toEqual(['page']);
  });
});

describe('update prompt at opening', () => {
  // Versions are compared part by part as numbers. In 1.2.10 against 1.2.9 the last parts give 10
  // > 9, so the installed one is newer and no dialog comes; compared as text, 1.2.9 would rank
  // higher.
  it.each([
    ['1.2.9', '1.3.0', true],
    ['1.2.10', '1.2.9', false],
  ])('installed %s, store %s: dialog %s', async (local, store, shown) => {
    devices.storeVersion.status = { localVersion: local, storeVersion: store };
    renderLogin();
    // Waits until the store has been asked, so the case without a dialog is not checked before the
    // update check has even started.
    await waitFor(() => expect(devices.storeVersion.asked).toHaveLength(1));
    if (shown)
      expect(await screen.findByRole('dialog', { name: 'Шинэчлэл хийх' })).toBeInTheDocument();
    else expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Opening the store page does not answer the prompt: the dialog remains until it is declined,
  // and `within` keeps the button search inside it.
  it('opens the store page and stays; "Үгүй" and a tap outside close it', async () => {
    devices.storeVersion.status = { localVersion: '1.0.0', storeVersion: '1.0.1' };
    renderLogin();
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Шинэчлэх' }));
    expect(devices.urlOpener.opened).toHaveLength(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Үгүй' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('closes on a tap outside', async () => {
    devices.storeVersion.status = { localVersion: '1.0.0', storeVersion: '2.0.0' };
    renderLogin();
    const dialog = await screen.findByRole('dialog');
    // The dialog's parent is the backdrop around it. Clicking that element directly is a tap
    // outside; a click on the dialog itself would not be.
    await userEvent.click(dialog.parentElement as HTMLElement);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
