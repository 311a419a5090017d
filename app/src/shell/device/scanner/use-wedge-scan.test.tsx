/*
 * Sends bursts of keydowns to small pages on a real page stack and checks who gets the code: the
 * top page, the focused field, or the app's host, which answers a burst no page takes with a
 * 'miss' and a banner. The pages write what they hear into one shared list, which `open` empties
 * before it renders, so a test opens its page before it sends keys. The last group types with a
 * set pause between keys, because in a number field length and pace decide whether a burst is a
 * scan.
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

/**
 * Entries read "page:code", so one comparison checks who heard a burst, in what order, and that
 * nobody else did.
 */
const heard: string[] = [];

/** A page that records the bursts it is handed, with a text field of its own. */
function Listening({ name, isActive = true }: { name: string; isActive?: boolean }): ReactNode {
  const [text, setText] = useState('');
  // Passing null keeps the page and its field mounted but without a scan action.
  useWedgeScan(isActive ? (code) => heard.push(`${name}:${code}`) : null);
  return <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />;
}

function burst(code: string, target: Element = document.body): void {
  wedgeBurst(code, target);
}

function open(page: () => ReactNode = () => <Listening name="a" />, hasHost = false): void {
  // Emptied in place, because the pages and the expectations all hold this same array.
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
  it('hands a burst to the top page only, and to the one beneath once the top closes', () => {
    open();
    // `void` drops what `push` returns, so the callback gives `act` nothing to wait for and the
    // next line may run at once.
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
    // Page "a" still lies beneath with a live scan action, so a burst that fell through the stack
    // would show up as "a:456".
    act(() => void currentNavigator().push(() => <Listening name="quiet" isActive={false} />));
    burst('456');
    expect(heard).toEqual([]);
  });

  it('leaves a burst into a focused text field to the field', () => {
    open();
    const field = screen.getByRole('textbox', { name: 'a' });
    field.focus();
    // The field itself is the event's target here; the listener decides by target, so a burst sent
    // to the body would not test this.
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
    // The field keeps its role as target after the push; what changes is its `[inert]` ancestor,
    // which makes `isEditable` answer false.
    act(() => void currentNavigator().push(() => <Listening name="b" />));
    // The page beneath is inert: its field is no longer the user's.
    burst('555', covered);
    expect(heard).toEqual(['b:555']);
  });

  it('keeps the ending Enter of a taken burst from pressing a focused button', () => {
    open();
    // A frozen clock makes each pause 0 ms, so the three digits and the Enter are one burst
    // however slowly the test runs.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1000);
    // `fireEvent` returns false when a handler prevented the default. The digits must return true,
    // since nothing tells them from typing until the Enter arrives.
    const keys = [...'321'].map((key) => fireEvent.keyDown(document.body, { key }));
    const enterGoesOn = fireEvent.keyDown(document.body, { key: 'Enter' });
    clock.mockRestore();
    expect(keys.every(Boolean)).toBe(true);
    expect(enterGoesOn).toBe(false);
    expect(heard).toEqual(['a:321']);
  });

  // The checkbox, the radio button and the search field are all `input` elements, yet the expected
  // results differ, so the tag alone cannot decide.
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
    // Installed before each test, because the expectations compare the whole `given` list and an
    // answer left from an earlier test would fail them.
    devices = installFakeDevices();
  });

  it.each([
    ['a page without a scan action', () => <p>page</p>, false],
    ['a dialog without a scan action', () => <p>dialog</p>, true],
    ['a page whose scan action is off', () => <Listening name="off" isActive={false} />, false],
  ])('answers a burst on %s, which no page takes', async (_, top, isDialog) => {
    // The bottom page has a scan action, so the empty `heard` also shows that a covered page is
    // not used as a fallback.
    open(() => <Listening name="a" />, true);
    const nav = currentNavigator();
    act(() => void (isDialog ? nav.showDialog(top) : nav.push(top)));
    burst('4006381333931');
    expect(heard).toEqual([]);
    // Comparing the whole list catches a second answer to the same burst as well as a wrong kind.
    expect(devices.feedback.given).toEqual(['miss']);
    expect(await screen.findByText(NO_SCAN_HERE)).toBeVisible();
  });

  it('listens with no page subscribed, and leaves a page with a scan action to it', async () => {
    open(() => <p>sign-in</p>, true);
    burst('4006381333931');
    expect(devices.feedback.given).toEqual(['miss']);
    act(() => void currentNavigator().push(() => <Listening name="b" />));
    burst('123');
    expect(heard).toEqual(['b:123']);
    // Still the single 'miss' of the first burst: the host stays quiet once a page takes the code.
    expect(devices.feedback.given).toEqual(['miss']);
    expect(await screen.findAllByText(NO_SCAN_HERE)).toHaveLength(1);
  });

  it('leaves what a person types alone', async () => {
    // With the scan action off, input mistaken for a scan would have no taker and would bring the
    // host's 'miss' and banner.
    open(() => <Listening name="a" isActive={false} />, true);
    const { keys, user } = keyboardOnClock();
    await user.click(screen.getByRole('textbox', { name: 'a' }));
    await keys('4006381333931', 0, '{Enter}');
    await user.click(document.body);
    // Outside any field, but 400 ms a key and only two characters, one short of the three `isScan`
    // asks for there.
    await keys('ab', 400, '{Enter}');
    expect(devices.feedback.given).toEqual([]);
    expect(screen.queryByText(NO_SCAN_HERE)).toBeNull();
  });
});

describe('a burst into a field that holds a number', () => {
  let keys: KeyboardOnClock['keys'];
  let user: UserEvent;

  beforeEach(() => {
    ({ keys, user } = keyboardOnClock());
  });
  afterEach(() => {
    // Undoes the spies so that no replaced function reaches the next test.
    vi.restoreAllMocks();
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
    const [qty, setQty] = useState('');
    // Null until the first submit, though it renders as empty text. An Enter that leaked through
    // would still show, because `saved` would then equal the non-empty quantity.
    const [saved, setSaved] = useState<string | null>(null);
    useWedgeScan(hasScan ? (code) => heard.push(`qty:${code}`) : null);
    return (
      <form
        onSubmit={(e) => {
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

  // Functions rather than values, so each call reads the page as it is after the latest keys.
  const field = (): HTMLElement => screen.getByLabelText('Тоо');
  const state = (): string | null => screen.getByTestId('state').textContent;
  const saved = (): string | null => screen.getByTestId('saved').textContent;

  // A `type="number"` input reports its value as a number, hence 7 there and '7' in the other
  // rows.
  it.each([
    ['inputmode numeric', { inputMode: 'numeric' as const }, '7'],
    ['inputmode decimal', { inputMode: 'decimal' as const }, '7'],
    ['type number', { type: 'number' }, 7],
  ])('(%s) keeps what the person typed and hands the burst over', async (_, props, value) => {
    open(() => <Quantity {...props} />);
    await user.click(field());
    await keys('7', 0);
    // Thirteen characters pass the number field's limit of 8 by length alone. The digits must
    // leave the field, the earlier 7 must stay, and the Enter must not submit the form.
    await keys('8650123400373', 20, '{Enter}');
    expect(field()).toHaveValue(value);
    expect(state()).toBe('7');
    expect(saved()).toBe('');
    expect(heard).toEqual(['qty:8650123400373']);
    // The person's own Enter still saves what they typed.
    await keys('', 0, '{Enter}');
    expect(saved()).toBe('7');
  });

  it('takes a burst 80 ms a key, ended by Tab, without moving the focus', async () => {
    open(() => <Quantity inputMode="numeric" />);
    await user.click(field());
    await keys('12', 400);
    // At 80 ms a key the burst is too slow for the 35 ms rule, so its length of 13 makes it a
    // scan. An unprevented Tab would move the focus.
    await keys('8650123400373', 80, '{Tab}');
    expect(state()).toBe('12');
    expect(field()).toHaveFocus();
    expect(heard).toEqual(['qty:8650123400373']);
  });

  it('leaves a quantity typed quickly, with a quick Enter, to the field', async () => {
    open(() => <Quantity inputMode="numeric" />);
    await user.click(field());
    // Three digits miss both rules for a number field: fewer than 8 characters, and fewer than the
    // 4 a machine-fast burst needs. The Enter therefore submits 250.
    await keys('250', 60, '{Enter}');
    expect(state()).toBe('250');
    expect(saved()).toBe('250');
    expect(heard).toEqual([]);
  });

  it('gives the field back on a page without a scan action, and saves nothing', async () => {
    open(() => <Listening name="a" />);
    act(() => void currentNavigator().push(() => <Quantity inputMode="numeric" hasScan={false} />));
    await user.click(field());
    await keys('7', 0);
    // Nine digits count as a scan even with no taker, so they must not stay behind the 7 as part
    // of the quantity.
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
    // Same code and pace as in the number fields; only the kind of field differs, and `isScan`
    // refuses a text field whatever the length.
    await keys('8650123400373', 20, '{Enter}');
    expect(text).toHaveValue('8650123400373');
    expect(heard).toEqual([]);
  });
});
