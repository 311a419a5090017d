/*
 * Opens the settings screen over a numbered sign-in page and checks what the user sees, which
 * requests go out and what is kept on the device. Each test registers its replies with `route`
 * before `openSettings`, because the screen starts its lookups as soon as it is shown. The arrays
 * that `route` returns count the requests, which is how the tests prove that a lookup was or was
 * not repeated. The session, the waiting work and the contrast setting live outside the rendered
 * tree, so they are set or put back around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  currentNavigator,
  NavigatorHost,
  type PageBuilder,
} from '../../shell/navigation/navigator';
import { session } from '../../shell/session/session';
import { waitingWork } from '../../shell/session/waiting-work';
import { rawJson, route, signIn } from '../../test/http';
import { installFakeDevices } from '../../test/devices';
import { waitOnFakeClock } from '../../test/wait';
import { PREFERENCE_KEYS } from '../../shell/device/preference-keys';
import { clearUserPreferences } from '../../shell/device/device-settings';
import { showHighContrast } from '../../shell/contrast';
import { SettingsScreen } from './settings-screen';
import { HIGH_CONTRAST_LABEL, SCAN_SOUND_LABEL } from '../../test/texts';

const SCAN_SOUND_KEY = PREFERENCE_KEYS.scanSound.key;
const SCAN_TO_COUNT_KEY = PREFERENCE_KEYS.scanToCount.key;
const HIGH_CONTRAST_KEY = PREFERENCE_KEYS.highContrast.key;

/**
 * Compared with a request's `pathname` as well as used for `route`, so these hold the bare path
 * with no query.
 */
const EMPLOYEES = '/api/hr.employee.public';
const COMPANY = '/api/res.company/1';

/**
 * Gives the body as text, for `rawJson`. `fields` is spread last and so wins over the defaults:
 * `employee({ job_title: null })` sends the key with null in it rather than leaving it out.
 */
function employee(fields: Record<string, string | number | null> = {}): string {
  return JSON.stringify({
    results: [
      {
        id: 11,
        name: 'Батбаярын Болормаа',
        user_id: 2,
        job_title: 'Борлуулалтын менежер',
        mobile_phone: '+976 9911 2233',
        work_email: 'bolormaa@demo.mn',
        company_id: 1,
        image_1920: null,
        work_location: 'Төв оффис',
        ...fields,
      },
    ],
  });
}

/**
 * Counts the sign-in pages resolved in one test. The host's initial route takes 1, so the page
 * that sign-out brings is "sign-in 2".
 */
let signInPages = 0;
function resolve(name: string): PageBuilder {
  if (name === 'login') {
    // The number is taken when the route is resolved, not when the page is drawn, so a redraw
    // keeps the page's number.
    const n = ++signInPages;
    return () => <p>sign-in {n}</p>;
  }
  return () => <p>route {name}</p>;
}

/** The settings screen opened over a sign-in page, as the main screen's tab stands there. */
function openSettings(): void {
  // The host comes first: it puts "sign-in 1" at the bottom, and the settings page is then pushed
  // onto its navigator.
  render(<NavigatorHost initialRoute="login" resolve={resolve} />);
  act(() => {
    void currentNavigator().push(() => <SettingsScreen />);
  });
}

/** The rows of the blue card, label and value. */
function rows(): string[][] {
  // `span span` matches only spans inside another span, so a wrapping span does not add its joined
  // text. A row comes out as a pair such as `['Компани', 'Хоосон']`.
  return screen
    .getAllByRole('listitem')
    .map((row) => Array.from(row.querySelectorAll('span span')).map((s) => s.textContent ?? ''));
}

/** Waits for `find` to find a visible element while the clock is faked. */
async function waitOffTheClock(find: () => HTMLElement): Promise<void> {
  // `find` runs inside the expectation, so a `getBy` query that throws for a missing element fails
  // it just as an invisible element does.
  await waitOnFakeClock(() => expect(find()).toBeVisible());
}

beforeEach(() => {
  signInPages = 0;
  signIn();
  session.set('companyName', 'Демо Худалдаа ХХК');
  // Keeps the log quiet and also records it: the sign-out test looks for its line among these
  // calls.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Done here rather than at the end of a test, so that a test failing halfway does not leave its
  // fake clock to the next one.
  vi.useRealTimers();
  // The contrast mark sits on the document's root element, which outlives the rendered screen.
  showHighContrast(false);
});

describe('SettingsScreen', () => {
  it('shows the please-wait panel while the lookup runs', async () => {
    // Every lookup is held until the answer is let go, the one asked a second later included,
    // so the panel is seen while a lookup is surely out and whichever is latest gets answered.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    route('GET', COMPANY, () => rawJson('{"id": 1, "name": "Демо Худалдаа ХХК"}'));
    const sent = route('GET', EMPLOYEES, async () => {
      await answered;
      return rawJson(employee());
    });
    openSettings();
    // The panel is checked only once a request has gone out, so that it is seen during a lookup
    // and not just before one.
    await waitFor(() => expect(sent.length).toBeGreaterThan(0));
    expect(screen.getByRole('status')).toHaveTextContent('Түр хүлээнэ үү...');
    expect(screen.getByRole('button', { name: 'Гарах' })).toBeEnabled();
    // A resolved promise stays resolved, so this one call frees the lookups held now and lets
    // later ones through at once.
    act(() => answer());
    // Seen at one moment: the lookup asked a second later shows the panel again for a while.
    await waitFor(() => {
      expect(screen.getByRole('heading', { name: 'Батбаярын Болормаа' })).toBeVisible();
      expect(screen.queryByRole('status')).toBeNull();
    });
  });

  it('shows the profile with the session’s company name', async () => {
    // The spy still passes the calls on to `fetch`. It sees both addresses in one list, which
    // gives their order; the separate `route` arrays could not.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    route('GET', COMPANY, () => rawJson('{"id": 1, "name": "Демо Худалдаа ХХК"}'));
    route('GET', EMPLOYEES, () => rawJson(employee({ job_title: null, work_email: null })));
    openSettings();
    expect(await screen.findByRole('heading', { name: 'Батбаярын Болормаа' })).toBeVisible();
    // The company lookup goes out first; the refresh's first redraw then asks for the profile.
    expect(fetchSpy.mock.calls.map(([url]) => new URL(String(url)).pathname)).toEqual([
      COMPANY,
      EMPLOYEES,
    ]);
    // Absent values read as the text "null".
    expect(screen.getByText('null', { selector: 'p' })).toBeVisible();
    expect(rows()).toEqual([
      ['Компани', 'Демо Худалдаа ХХК'],
      ['Утасны дугаар', '+976 9911 2233'],
      ['e-мэйл', 'null'],
      ['Хаяг', 'Төв оффис'],
    ]);
  });

  it('shows the company name that its own lookup brings', async () => {
    session.set('companyName', '');
    // The reply has an id but no name. The company row then reads "Хоосон", whereas an absent
    // employee field reads "null".
    route('GET', COMPANY, () => rawJson('{"id": 1}'));
    route('GET', EMPLOYEES, () => rawJson(employee()));
    openSettings();
    expect(await screen.findByText('Хоосон')).toBeVisible();
    expect(rows()[0]).toEqual(['Компани', 'Хоосон']);
  });

  // The first case sends a good record with status 500, so the status alone must make it a
  // failure. The last is a successful answer holding no employee, and it has its own text.
  it.each([
    ['status 500', () => rawJson(employee(), 500), 'Интернэт холболтоо шалгана уу!'],
    ['a body that is not JSON', () => rawJson('<html>'), 'Интернэт холболтоо шалгана уу!'],
    ['no record', () => rawJson('{"results": []}'), 'No employee data available'],
  ])('shows its text for %s and keeps sign-out usable', async (_case, reply, message) => {
    route('GET', COMPANY, () => rawJson('{"id": 1, "name": "Демо Худалдаа ХХК"}'));
    route('GET', EMPLOYEES, reply);
    openSettings();
    expect(await screen.findByText(message)).toBeVisible();
    expect(screen.queryByText('Компани')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Гарах' }));
    expect(await screen.findByText('sign-in 2')).toBeVisible();
  });

  it('shows the one lookup of the sign-in, asking again after a second only when it failed', async () => {
    // Only these two are faked, so promises and the other timers run as usual while the one-second
    // wait is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    route('GET', COMPANY, () => rawJson('{"id": 1, "name": "Демо Худалдаа ХХК"}'));
    const replies = [() => rawJson('{}', 502), () => rawJson(employee({ company_id: null }))];
    // The first lookup gets 502, the second the employee, and any later one 500. A needless third
    // lookup would therefore show in the count of 2.
    const sent = route('GET', EMPLOYEES, () => (replies.shift() ?? (() => rawJson('{}', 500)))());
    openSettings();
    await waitOffTheClock(() => screen.getByText('Интернэт холболтоо шалгана уу!'));
    expect(sent).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // A record without company is still the employee's profile.
    await waitOffTheClock(() => screen.getByRole('heading', { name: 'Батбаярын Болормаа' }));
    expect(sent).toHaveLength(2);
    // Found once, it is what every later draw shows.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(sent).toHaveLength(2);
  });

  it('shows a company name that arrives late without asking for the profile again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answerCompany: () => void = () => undefined;
    const companyAnswered = new Promise<void>((resolve) => (answerCompany = resolve));
    route('GET', COMPANY, async () => {
      await companyAnswered;
      return rawJson('{"id": 1, "name": "Шинэ нэр ХХК"}');
    });
    const sent = route('GET', EMPLOYEES, () => rawJson(employee()));
    openSettings();
    // The company's answer is still held here, so the profile has to appear without waiting for
    // it.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitOffTheClock(() => screen.getByRole('heading', { name: 'Батбаярын Болормаа' }));
    expect(sent).toHaveLength(1);
    answerCompany();
    await waitOffTheClock(() => screen.getByText('Шинэ нэр ХХК'));
    // Five more seconds give a repeated lookup time to show itself; the count must stay at 1 after
    // the new name is drawn.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(sent).toHaveLength(1);
  });

  it('signs out by putting the sign-in screen in its place, clearing nothing', async () => {
    route('GET', COMPANY, () => rawJson('{"id": 1, "name": "Демо Худалдаа ХХК"}'));
    route('GET', EMPLOYEES, () => rawJson(employee()));
    openSettings();
    await screen.findByRole('heading', { name: 'Батбаярын Болормаа' });
    // Kept to compare by identity: after sign-out the session must be the very same object, not an
    // equal copy.
    const before = session.current;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Гарах' }));
    expect(console.log).toHaveBeenCalledWith('*** хэрэглэгч гарлаа');
    expect(await screen.findByText('sign-in 2')).toBeVisible();
    // Replaced, not covered: the settings screen is gone and the first sign-in page waits beneath.
    expect(screen.queryByRole('button', { name: 'Гарах', hidden: true })).toBeNull();
    // `getByText` also finds hidden elements, so this proves that the first page is still mounted
    // but covered.
    expect(screen.getByText('sign-in 1')).not.toBeVisible();
    expect(session.current).toBe(before);
    // Going back from "sign-in 2" must land on "sign-in 1"; had the settings screen stayed in the
    // stack, it would appear instead.
    act(() => {
      currentNavigator().back();
    });
    expect(within(document.body).getByText('sign-in 1')).toBeVisible();
  });

  it('asks first when count values wait on the phone, naming the count, and forgets the kept session', async ({
    onTestFinished,
  }) => {
    // The waiting work is shared between tests. It is emptied even if this one fails, or later
    // sign-outs would stop at the question.
    onTestFinished(() => waitingWork.set('counts', { count: 0, names: [] }));
    const devices = installFakeDevices();
    // The content does not matter: the test only asks whether the `session` key is still there.
    devices.sealed.values.set('session', new Uint8Array([1]));
    route('GET', COMPANY, () => rawJson('{"id": 1, "name": "Демо Худалдаа ХХК"}'));
    route('GET', EMPLOYEES, () => rawJson(employee()));
    waitingWork.set('counts', { count: 2, names: ['Тавиур 2'] });
    openSettings();
    await screen.findByRole('heading', { name: 'Батбаярын Болормаа' });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Гарах' }));
    // The dialog, its confirming button and the screen's own button share one name, so the answers
    // are looked up within the dialog.
    const question = await screen.findByRole('dialog', { name: 'Гарах' });
    expect(question).toHaveTextContent('«Тавиур 2» тооллогын 2 мөр илгээгдээгүй байна. Гарах уу?');
    // Answering no must change nothing: no new sign-in page, and the kept session still in place.
    await user.click(within(question).getByRole('button', { name: 'Үгүй' }));
    expect(screen.queryByText('sign-in 2')).toBeNull();
    expect(devices.sealed.values.has('session')).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Гарах' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Гарах' })).getByRole('button', {
        name: 'Гарах',
      }),
    );
    expect(await screen.findByText('sign-in 2')).toBeVisible();
    // Polled, since the sign-in page can be visible before the kept session has been removed.
    await waitFor(() => expect(devices.sealed.values.has('session')).toBe(false));
  });

  // `kept` is the stored number, undefined meaning no entry at all, and `isOn` is how the switch
  // must then stand. The scan sound is on when nothing is kept.
  it.each<[string, number | undefined, boolean]>([
    ['with nothing kept yet', undefined, true],
    ['kept off', 0, false],
    ['kept on', 1, true],
  ])('shows the scan sound %s and keeps each change in the preferences', async (_, kept, isOn) => {
    const devices = installFakeDevices();
    if (kept !== undefined) devices.preferences.values.set(SCAN_SOUND_KEY, kept);
    route('GET', COMPANY, () => rawJson('{"id": 1, "name": "Демо Худалдаа ХХК"}'));
    route('GET', EMPLOYEES, () => rawJson(employee()));
    openSettings();
    const sound = screen.getByRole('checkbox', { name: SCAN_SOUND_LABEL });
    // The checkbox is there at once but may be disabled at first, and a click on a disabled one
    // would do nothing.
    await waitFor(() => expect(sound).toBeEnabled());
    expect(sound).toHaveProperty('checked', isOn);
    await userEvent.setup().click(sound);
    expect(sound).toHaveProperty('checked', !isOn);
    // The click reverses the start: a switch that was on stores 0, one that was off stores 1. The
    // write may land after the box has changed, hence the wait.
    await waitFor(() => expect(devices.preferences.values.get(SCAN_SOUND_KEY)).toBe(isOn ? 0 : 1));
  });

  // Unlike the scan sound, this is off when nothing is kept, and a stored 7 also reads as off.
  it.each<[string, number | undefined, boolean]>([
    ['with nothing kept yet', undefined, false],
    ['kept off', 0, false],
    ['kept on', 1, true],
    ['kept as something else', 7, false],
  ])(
    'shows "Уншуулж тоолох" %s, keeps each change, and keeps it past the user’s entries',
    async (_, kept, isOn) => {
      const devices = installFakeDevices();
      if (kept !== undefined) devices.preferences.values.set(SCAN_TO_COUNT_KEY, kept);
      route('GET', COMPANY, () => rawJson('{"id": 1, "name": "Демо Худалдаа ХХК"}'));
      route('GET', EMPLOYEES, () => rawJson(employee()));
      openSettings();
      const counting = screen.getByRole('checkbox', { name: 'Уншуулж тоолох' });
      await waitFor(() => expect(counting).toBeEnabled());
      expect(counting).toHaveProperty('checked', isOn);
      await userEvent.setup().click(counting);
      expect(counting).toHaveProperty('checked', !isOn);
      await waitFor(() =>
        expect(devices.preferences.values.get(SCAN_TO_COUNT_KEY)).toBe(isOn ? 0 : 1),
      );
      // Clearing the user's entries must leave this one alone, so the value just written is
      // expected again.
      await clearUserPreferences();
      expect(devices.preferences.values.get(SCAN_TO_COUNT_KEY)).toBe(isOn ? 0 : 1);
    },
  );

  it.each<[string, number | undefined, boolean]>([
    ['with nothing kept yet', undefined, false],
    ['kept off', 0, false],
    ['kept on', 1, true],
  ])(
    'shows the high-contrast switch %s; a change shows at once, is kept, and outlasts sign-out',
    async (_, kept, isOn) => {
      const devices = installFakeDevices();
      if (kept !== undefined) devices.preferences.values.set(HIGH_CONTRAST_KEY, kept);
      // Brings the document in line with the kept value first, so that the click starts from a
      // page and a switch that agree.
      showHighContrast(isOn);
      route('GET', COMPANY, () => rawJson('{"id": 1, "name": "Демо Худалдаа ХХК"}'));
      route('GET', EMPLOYEES, () => rawJson(employee()));
      openSettings();
      const contrast = screen.getByRole('checkbox', { name: HIGH_CONTRAST_LABEL });
      await waitFor(() => expect(contrast).toBeEnabled());
      expect(contrast).toHaveProperty('checked', isOn);

      const user = userEvent.setup();
      await user.click(contrast);
      expect(contrast).toHaveProperty('checked', !isOn);
      // Off means that the attribute is absent, not empty. Starting from off, the click gives
      // `more` and a stored 1; starting from on, it gives undefined and 0.
      expect(document.documentElement.dataset.contrast).toBe(isOn ? undefined : 'more');
      await waitFor(() =>
        expect(devices.preferences.values.get(HIGH_CONTRAST_KEY)).toBe(isOn ? 0 : 1),
      );

      // With no count lines waiting, sign-out asks no question and goes straight to the sign-in
      // page, where both the stored value and the look must be unchanged.
      await user.click(screen.getByRole('button', { name: 'Гарах' }));
      expect(await screen.findByText('sign-in 2')).toBeVisible();
      expect(devices.preferences.values.get(HIGH_CONTRAST_KEY)).toBe(isOn ? 0 : 1);
      expect(document.documentElement.dataset.contrast).toBe(isOn ? undefined : 'more');
    },
  );
});
