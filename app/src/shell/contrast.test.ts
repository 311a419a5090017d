/*
 * Checks that the root element's data-contrast follows both the kept setting and the phone's
 * contrast preference. Each test puts the kept value into fake devices, usually stands in for
 * matchMedia, then runs startLook and reads the attribute. The setting lives in a module variable
 * of contrast.ts that outlasts a test, so the clean-up after each one has to reset it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeDevices } from '../test/devices';
import { PREFERENCE_KEYS } from './device/preference-keys';
import { showHighContrast, startLook } from './contrast';

const HIGH_CONTRAST_KEY = PREFERENCE_KEYS.highContrast.key;

/** The phone's contrast preference as `matchMedia` reports it, which the test can change. */
function phoneAsking(isMore: boolean): { change(isMore: boolean): void } {
  const listeners: Array<() => void> = [];
  const query = {
    // A getter, so that a query object handed out earlier reports the new answer after change(),
    // as a live media query does.
    get matches() {
      return isMore;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (text: string) => {
      expect(text).toBe('(prefers-contrast: more)');
      return query;
    },
  });
  return {
    change(to: boolean) {
      isMore = to;
      for (const listener of listeners) listener();
    },
  };
}

const look = (): string | undefined => document.documentElement.dataset.contrast;

afterEach(() => {
  // The fake goes first: showHighContrast(false) applies the look again, and with a phone still
  // asking for more it would leave "more" on the root for the next test.
  Reflect.deleteProperty(window, 'matchMedia');
  showHighContrast(false);
});

describe('startLook', () => {
  it.each<[string, boolean | null, number | 'unreadable' | null, string | undefined]>([
    ['the brand look when nobody asks', false, null, undefined],
    ['the brand look when the setting is kept off', false, 0, undefined],
    ['high contrast when the setting is kept on', false, 1, 'more'],
    ['high contrast when the phone asks, the setting off', true, 0, 'more'],
    ['high contrast when the phone asks, nothing kept', true, null, 'more'],
    ['what the phone asks when the preferences cannot be read', true, 'unreadable', 'more'],
    ['the kept setting in a browser without matchMedia', null, 1, 'more'],
  ])('shows %s', async (_, phone, kept, expected) => {
    const devices = installFakeDevices();
    if (phone !== null) phoneAsking(phone);
    if (kept === 'unreadable') {
      // The rejected read leaves the setting at false, so the "more" expected here can come only
      // from the phone.
      devices.preferences.getInt = () => Promise.reject(new Error('no store'));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
    } else if (kept !== null) {
      devices.preferences.values.set(HIGH_CONTRAST_KEY, kept);
    }
    await startLook();
    expect(look()).toBe(expected);
  });

  it('shows what the phone asks before the kept setting is read', async () => {
    const devices = installFakeDevices();
    devices.preferences.values.set(HIGH_CONTRAST_KEY, 1);
    phoneAsking(true);
    const started = startLook();
    // Checked before the await: startLook applies the look once synchronously, ahead of its first
    // await.
    expect(look()).toBe('more');
    await started;
  });

  it('follows the phone while the setting is off, and holds while it is on', async () => {
    installFakeDevices();
    const phone = phoneAsking(false);
    await startLook();
    phone.change(true);
    expect(look()).toBe('more');
    phone.change(false);
    expect(look()).toBeUndefined();

    showHighContrast(true);
    // With the setting on, both changes still run the listener, but neither may alter the look.
    // Switching off then falls back to the phone's last answer, false, and the attribute goes.
    phone.change(true);
    phone.change(false);
    expect(look()).toBe('more');
    showHighContrast(false);
    expect(look()).toBeUndefined();
  });
});
