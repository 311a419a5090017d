/*
 * Sends key events at rendered pages and checks which page is handed the scan, what a focused
 * field keeps and what the worker is told. The pages push the codes they are given onto one shared
 * array, which `open` empties, so each test calls it before sending keys. The first groups send
 * whole bursts through a helper, with the app's host mounted where an answer is expected. The
 * later ones control the time between keys, since that helps decide whether digits are a scan or
 * typing. Where a burst has no end key the timers are faked too, because there a timer ends it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState, type HTMLInputTypeAttribute, type ReactNode } from 'react';
import { BannerHost } from '../../banners/banner-hosts';
import { currentNavigator, NavigatorHost } from '../../navigation/navigator';
import { installFakeDevices, type FakeDevices } from '../../../test/devices';
import { useWedgeScan, WedgeScanHost } from './use-wedge-scan';
import { keyboardOnClock, wedgeBurst, type KeyboardOnClock } from '../../../test/wedge';

const heard: string[] = [];

/** A page that records the bursts it is handed, with a text field of its own. */
function Listening({ name, isActive = true }: { name: string; isActive?: boolean }): ReactNode {
  const [text, setText] = useState('');
  // Passing null keeps the page mounted but unsubscribed. The prefix tells which page took the
  // code, so 'b:123' means page b heard 123.
  useWedgeScan(isActive ? (code) => heard.push(`${name}:${code}`) : null);
  return <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />;
}

function burst(code: string, target: Element = document.body): void {
  wedgeBurst(code, target);
}

/**
 * `resolve` ignores the route's name and gives `page` for any. Without `hasHost` a scan that no
 * page takes is dropped without a word, so tests that expect a miss or a banner must pass true.
 */
function open(page: () => ReactNode = () => <Listening name="a" />, hasHost = false): void {
  heard.length = 0;
  render(
    <>
      <NavigatorHost initialRoute="a" resolve={() => page} />
      {hasHost && <WedgeScanHost />}
      <BannerHost />
    </>,
  );
}

const NO_SCAN_HERE = 'Энд баркод уншуулах боломжгүй.';

describe('useWedgeScan', () => {
  // Page a stays subscribed while b covers it. The listener picks the subscriber whose route is
  // the top one at the time of the scan, so closing b is enough to bring a back.
  it('hands a burst to the top page only, and to the one beneath once the top closes', () => {
    open();
    act(() => void currentNavigator().push(() => <Listening name="b" />));
    burst('123');
    expect(heard).toEqual(['b:123']);
    act(() => void currentNavigator().pop());
    burst('456');
    expect(heard).toEqual(['b:123', 'a:456']);
  });

  it('hands nothing while a page or dialog without a scan action is on top', () => {
    open();
    act(() => void currentNavigator().showDialog(() => <p>dialog</p>));
    burst('123');
    act(() => void currentNavigator().pop());
    act(() => void currentNavigator().push(() => <Listening name="quiet" isActive={false} />));
    burst('456');
    expect(heard).toEqual([]);
  });

  // A key in a text field makes the listener drop whatever it has gathered and return before it
  // stops the event, so the field gets its characters and no scan is left half read.
  it('leaves a burst into a focused text field to the field', () => {
    open();
    const field = screen.getByRole('textbox', { name: 'a' });
    field.focus();
    burst('789', field);
    expect(heard).toEqual([]);
    // Focus elsewhere, the next burst counts again.
    field.blur();
    burst('789');
    expect(heard).toEqual(['a:789']);
  });

  it('counts a burst while the focus sits in a field of a covered page', () => {
    open();
    const covered = screen.getByRole('textbox', { name: 'a' });
    covered.focus();
    act(() => void currentNavigator().push(() => <Listening name="b" />));
    // The page beneath is inert: its field is no longer the user's.
    burst('555', covered);
    // The event's target is still a text field, but one inside an inert page counts as no field at
    // all. Were it taken for text, b would miss the scan.
    expect(heard).toEqual(['b:555']);
  });

  it('keeps the ending Enter of a taken burst from pressing a focused button', () => {
    open();
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const keys = [...'321'].map((key) => fireEvent.keyDown(document.body, { key }));
    const enterGoesOn = fireEvent.keyDown(document.body, { key: 'Enter' });
    clock.mockRestore();
    // `fireEvent` returns false when a handler called preventDefault. The digits go through
    // because nothing yet marks them as a scan; the Enter completes the burst and is the key held
    // back.
    expect(keys.every(Boolean)).toBe(true);
    expect(enterGoesOn).toBe(false);
    expect(heard).toEqual(['a:321']);
  });

  // The cases split on what the focused control does with keys. A checkbox, a radio button and a
  // button take no typed text, so the burst goes to the page; a text area and a search field do,
  // so it stays with them.
  it.each([
    {
      name: 'a checkbox',
      control: () => <input type="checkbox" aria-label="control" />,
      isScan: true,
    },
    {
      name: 'a radio button',
      control: () => <input type="radio" aria-label="control" />,
      isScan: true,
    },
    {
      name: 'a button',
      control: () => <button type="button" aria-label="control" />,
      isScan: true,
    },
    { name: 'a text area', control: () => <textarea aria-label="control" />, isScan: false },
    {
      name: 'a search field',
      control: () => <input type="search" aria-label="control" />,
      isScan: false,
    },
  ])('with $name focused, a burst is a scan: $isScan', ({ control, isScan }) => {
    open(() => (
      <>
        <Listening name="a" />
        {control()}
      </>
    ));
    const focused = screen.getByLabelText('control');
    focused.focus();
    burst('4006381333931', focused);
    expect(heard).toEqual(isScan ? ['a:4006381333931'] : []);
  });
});

describe("the app's wedge host", () => {
  let devices: FakeDevices;
  beforeEach(() => {
    devices = installFakeDevices();
  });

  // The last column says how the top is opened: true shows it as a dialog, false pushes it as a
  // page. In all three cases the page beneath stays subscribed, and must still not be handed the
  // code.
  it.each([
    ['a page without a scan action', () => <p>page</p>, false],
    ['a dialog without a scan action', () => <p>dialog</p>, true],
    ['a page whose scan action is off', () => <Listening name="off" isActive={false} />, false],
  ])('answers a burst on %s, which no page takes', async (_, top, isDialog) => {
    open(() => <Listening name="a" />, true);
    const nav = currentNavigator();
    act(() => void (isDialog ? nav.showDialog(top) : nav.push(top)));
    burst('4006381333931');
    expect(heard).toEqual([]);
    expect(devices.feedback.given).toEqual(['miss']);
    expect(await screen.findByText(NO_SCAN_HERE)).toBeVisible();
  });

  it('says a page without a scan action cannot take it for want of the network, when offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    open(() => <p>page</p>, true);
    burst('4006381333931');
    expect(devices.feedback.given).toEqual(['miss']);
    expect(await screen.findByText('Сүлжээнд холбогдоогүй байна.')).toBeVisible();
    expect(screen.queryByText(NO_SCAN_HERE)).toBeNull();
  });

  // With nobody subscribed, the mounted host alone keeps the key listener attached. Once a page
  // with a scan action is on top, the second burst goes there and the list of misses stays at the
  // one from before.
  it('listens with no page subscribed, and leaves a page with a scan action to it', async () => {
    open(() => <p>sign-in</p>, true);
    burst('4006381333931');
    expect(devices.feedback.given).toEqual(['miss']);
    act(() => void currentNavigator().push(() => <Listening name="b" />));
    burst('123');
    expect(heard).toEqual(['b:123']);
    expect(devices.feedback.given).toEqual(['miss']);
    expect(await screen.findAllByText(NO_SCAN_HERE)).toHaveLength(1);
  });

  // Two ways of typing are tried: thirteen digits and an Enter into a text field, where even a
  // real barcode is the field's own, and then two letters 400 ms apart with no field in focus, too
  // slow to be a scan.
  it('leaves what a person types alone', async () => {
    open(() => <Listening name="a" isActive={false} />, true);
    const { keys, user } = keyboardOnClock();
    await user.click(screen.getByRole('textbox', { name: 'a' }));
    await keys('4006381333931', 0, '{Enter}');
    await user.click(document.body);
    await keys('ab', 400, '{Enter}');
    expect(devices.feedback.given).toEqual([]);
    expect(screen.queryByText(NO_SCAN_HERE)).toBeNull();
  });
});

/** A quantity page: its field, the state the page holds, and what Enter saved. */
function Quantity({
  type = 'text',
  inputMode,
  hasScan = true,
}: {
  type?: HTMLInputTypeAttribute;
  inputMode?: 'numeric' | 'decimal';
  hasScan?: boolean;
}): ReactNode {
  // The quantity is held in React state and shown again outside the input, so a test can tell
  // whether the state followed when the listener put the old value back, and not just the input's
  // own value.
  const [qty, setQty] = useState('');
  const [saved, setSaved] = useState<string | null>(null);
  useWedgeScan(hasScan ? (code) => heard.push(`qty:${code}`) : null);
  return (
    <form
      onSubmit={(e) => {
        // Keeps the form from submitting for real. `saved` then holds the quantity at the time of
        // the Enter, so it stays empty as long as a scan's own Enter is kept from the form.
        e.preventDefault();
        setSaved(qty);
      }}
    >
      <input
        aria-label="Тоо"
        type={type}
        inputMode={inputMode}
        value={qty}
        onChange={(e) => setQty(e.target.value)}
      />
      <p data-testid="state">{qty}</p>
      <p data-testid="saved">{saved ?? ''}</p>
    </form>
  );
}

const field = (): HTMLElement => screen.getByLabelText('Тоо');
const state = (): string | null => screen.getByTestId('state').textContent;
const saved = (): string | null => screen.getByTestId('saved').textContent;

describe('a burst into a field that holds a number', () => {
  let keys: KeyboardOnClock['keys'];
  let user: UserEvent;

  beforeEach(() => {
    ({ keys, user } = keyboardOnClock());
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The third column is what `toHaveValue` reports: the number 7 for an input of type number, the
  // string '7' for the others.
  it.each([
    ['inputmode numeric', { inputMode: 'numeric' as const }, '7'],
    ['inputmode decimal', { inputMode: 'decimal' as const }, '7'],
    ['type number', { type: 'number' }, 7],
  ])('(%s) keeps what the person typed and hands the burst over', async (_, props, value) => {
    open(() => <Quantity {...props} />);
    await user.click(field());
    await keys('7', 0);
    // The listener notes the field's value at the first key of a run, before that key is typed.
    // Here that is '7', so whatever the burst adds is taken back to '7' before the page gets the
    // code.
    await keys('8650123400373', 20, '{Enter}');
    expect(field()).toHaveValue(value);
    expect(state()).toBe('7');
    expect(saved()).toBe('');
    expect(heard).toEqual(['qty:8650123400373']);
    // The person's own Enter still saves what they typed.
    await keys('', 0, '{Enter}');
    expect(saved()).toBe('7');
  });

  // The end key lets a slow burst count: 140 ms a key is a scan here, while further down 55 ms a
  // key with no end key is typing. Tab is held back like Enter, or the focus would leave the
  // field.
  it('takes a burst 140 ms a key, ended by Tab, without moving the focus', async () => {
    open(() => <Quantity inputMode="numeric" />);
    await user.click(field());
    await keys('12', 400);
    await keys('8650123400373', 140, '{Tab}');
    expect(state()).toBe('12');
    expect(field()).toHaveFocus();
    expect(heard).toEqual(['qty:8650123400373']);
  });

  // Three digits and an Enter are a scan when no field has the focus, as with '321' above. In a
  // number field they are more likely a quantity, so the digits stay and the Enter reaches the
  // form, which saves 250.
  it('leaves a quantity typed quickly, with a quick Enter, to the field', async () => {
    open(() => <Quantity inputMode="numeric" />);
    await user.click(field());
    await keys('250', 60, '{Enter}');
    expect(state()).toBe('250');
    expect(saved()).toBe('250');
    expect(heard).toEqual([]);
  });

  // Giving the field back does not depend on anyone taking the scan: it happens before the top
  // subscriber is looked up. The Enter is held back as well, so the page does not save a quantity
  // nobody meant to send.
  it('gives the field back on a page without a scan action, and saves nothing', async () => {
    open(() => <Listening name="a" />);
    act(() => void currentNavigator().push(() => <Quantity inputMode="numeric" hasScan={false} />));
    await user.click(field());
    await keys('7', 0);
    await keys('796385074', 20, '{Enter}');
    expect(state()).toBe('7');
    expect(saved()).toBe('');
    // The page beneath is not the top: nobody takes the scan.
    expect(heard).toEqual([]);
  });

  it('keeps a burst into a text field as its text', async () => {
    open(() => <Listening name="a" />);
    const text = screen.getByRole('textbox', { name: 'a' });
    await user.click(text);
    await keys('8650123400373', 20, '{Enter}');
    expect(text).toHaveValue('8650123400373');
    expect(heard).toEqual([]);
  });
});

describe('a burst with no end key, on the clock', () => {
  let devices: FakeDevices;
  beforeEach(() => {
    devices = installFakeDevices();
    // `performance` is faked along with the timers because the listener reads the time of a key
    // from it. The gaps between keys and the timer that ends a burst then move together when a
    // test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Wrapped in `act` because a timer that fires may hand over a scan and so change what React
  // shows.
  const wait = (ms: number): void => void act(() => vi.advanceTimersByTime(ms));

  /** One keydown at the focused element, stamped `at` when the page hears it later. */
  function keyDown(init: KeyboardEventInit, at?: number): boolean {
    const target = document.activeElement ?? document.body;
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    // An event's time stamp cannot be assigned, so an own property is laid over it.
    if (at !== undefined) Object.defineProperty(event, 'timeStamp', { value: at });
    return fireEvent(target, event);
  }

  /** The keys of `code` as the scanner sends them, `gapMs` apart, heard as they come. */
  function send(code: string, gapMs: number, end?: 'Enter' | 'Tab', endGapMs = gapMs): boolean[] {
    // The wait comes between keys, not before the first or after the last, so on return the clock
    // stands at the last key. Each entry is false if that key was held back; with an end key, its
    // entry is the last.
    const kept = [...code].map((key, i) => {
      if (i > 0) wait(gapMs);
      return keyDown({ key });
    });
    if (end === undefined) return kept;
    wait(endGapMs);
    return [...kept, keyDown({ key: end })];
  }

  it.each([
    ['back to back', 0],
    ['110 to 140 ms apart', 125],
  ])('hands the burst over once its keys stop: %s', (_, gapMs) => {
    open();
    send('4006381333931', gapMs);
    wait(150);
    // The two waits close in on the pause that ends a burst: 150 ms after the last key it is still
    // open, and at 251 ms it has been handed over. At 125 ms a key, the gaps within the code must
    // not end it early.
    expect(heard).toEqual([]);
    wait(101);
    expect(heard).toEqual(['a:4006381333931']);
    wait(5000);
    expect(heard).toEqual(['a:4006381333931']);
  });

  it('answers it on a page without a scan action', () => {
    open(() => <p>page</p>, true);
    send('4006381333931', 5);
    wait(300);
    expect(devices.feedback.given).toEqual(['miss']);
    expect(screen.getByText(NO_SCAN_HERE)).toBeVisible();
  });

  it('takes slow keys and a late end key as one burst, and keeps the end key from the page', () => {
    open(() => (
      <>
        <Listening name="a" />
        <button type="button">control</button>
      </>
    ));
    screen.getByRole('button', { name: 'control' }).focus();
    const kept = send('96385074', 140, 'Tab', 240);
    expect(heard).toEqual(['a:96385074']);
    expect(kept.at(-1)).toBe(false);
    expect(screen.getByRole('button', { name: 'control' })).toHaveFocus();
    // Long enough for a leftover pause timer to fire. The end key has already closed the burst, so
    // the code must not come a second time.
    wait(1000);
    expect(heard).toEqual(['a:96385074']);
  });

  it('reads the group separator sent as Alt+0029 on the keypad', () => {
    open();
    send(']C1010865012340037310FD-015-L02', 5);
    keyDown({ key: 'Alt', code: 'AltLeft', altKey: true });
    for (const [key, code] of [
      ['Insert', 'Numpad0'],
      ['Insert', 'Numpad0'],
      ['ArrowDown', 'Numpad2'],
      ['PageUp', 'Numpad9'],
    ] as const) {
      keyDown({ key, code, altKey: true });
    }
    send('21SN1', 5, 'Enter');
    expect(heard).toEqual(['a:]C1010865012340037310FD-015-L02\u001d21SN1']);
  });

  it('hears the keys of a busy page by the time they were pressed, once', () => {
    open();
    send('400638', 120);
    // The page is busy for 900 ms: the keys pressed meanwhile, still 120 ms apart, are all
    // heard at its end.
    const pressedAt = performance.now();
    const busy = vi.spyOn(performance, 'now').mockReturnValue(pressedAt + 900);
    // The stamps run from 120 to 840 ms after the last key heard, while the clock says 900 for all
    // seven. By the clock, the first of them would follow a 900 ms gap and start a new burst; by
    // their stamps the gaps stay at 120 ms.
    [...'1333931'].forEach((key, i) => keyDown({ key }, pressedAt + 120 * (i + 1)));
    busy.mockRestore();
    expect(heard).toEqual([]);
    wait(2000);
    expect(heard).toEqual(['a:4006381333931']);
  });

  it('lets keys that waited behind a late pause timer join their burst before it ends', () => {
    open();
    wait(1000);
    send('40063813', 5);
    const pressedAt = performance.now() + 5;
    // The page stays busy 800 ms: its pause timer runs that late, and the keys pressed
    // meanwhile are heard only after it.
    const busy = vi.spyOn(performance, 'now').mockReturnValue(pressedAt + 800);
    // The timer runs about 800 ms late, far over the 50 ms the listener allows, so it sets another
    // timer of 0 ms instead of ending the burst. Without that, '40063813' would be handed over as
    // a whole code and '33931' left behind.
    vi.advanceTimersToNextTimer();
    [...'33931'].forEach((key, i) => keyDown({ key }, pressedAt + 5 * i));
    busy.mockRestore();
    expect(heard).toEqual([]);
    wait(1000);
    expect(heard).toEqual(['a:4006381333931']);
  });
});

describe('a burst with no end key into a field that holds a number', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Keys at the focused field `gapMs` apart, each typing its character unless kept from it. */
  function type(text: string, gapMs: number): void {
    const input = field();
    if (!(input instanceof HTMLInputElement)) throw new Error('not an input');
    for (const [i, key] of [...text].entries()) {
      if (i > 0) act(() => vi.advanceTimersByTime(gapMs));
      // user-event waits on timers of its own, which these fake ones would hold forever.
      if (fireEvent.keyDown(input, { key }))
        fireEvent.change(input, { target: { value: input.value + key } });
    }
  }

  // With no end key, length and speed decide together. Eight digits at 35 ms are a scan, seven are
  // typing even with no gap between them, and thirteen at 55 ms are typing because they come too
  // slowly.
  it.each([
    { name: 'an EAN-13 back to back is a scan', typed: '8650123400373', gapMs: 0, isScan: true },
    { name: 'an EAN-8 35 ms a key is a scan', typed: '96385074', gapMs: 35, isScan: true },
    { name: 'an EAN-13 55 ms a key is typing', typed: '8650123400373', gapMs: 55, isScan: false },
    { name: 'seven digits back to back are typing', typed: '1250000', gapMs: 0, isScan: false },
    {
      name: 'a person’s digits 60 to 200 ms apart are typing',
      typed: '1250',
      gapMs: 120,
      isScan: false,
    },
  ])('$name', ({ typed, gapMs, isScan }) => {
    open(() => <Quantity inputMode="numeric" />);
    field().focus();
    type('7', 0);
    // Lets the run that the '7' began come to its end. If the next digits joined it, the value
    // noted at its start would be the empty field, and giving that back would lose the person's 7.
    act(() => vi.advanceTimersByTime(2000));
    type(typed, gapMs);
    act(() => vi.advanceTimersByTime(1000));
    expect(heard).toEqual(isScan ? [`qty:${typed}`] : []);
    // For the first case the field returns to '7'. For thirteen digits taken as typing nothing is
    // given back, and the state reads '78650123400373'.
    expect(state()).toBe(isScan ? '7' : `7${typed}`);
    expect(saved()).toBe('');
  });
});
