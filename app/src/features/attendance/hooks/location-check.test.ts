// The position a registration reads, over the browser's location service: each way it can fail,
// told apart by the Geolocation error code, and the message the user then reads (never "too
// far" when there is no position to measure).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { MessageBarHost } from '../../../shell/banners/banner-hosts';
import { config } from '../../../shell/config';
import { WebLocationService } from '../../../shell/device/web-location';
import { checkLocation, type PositionCheck } from './location-check';
import { LOCATION_MESSAGES } from '../../../test/texts';

const CODES = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;
type Code = keyof typeof CODES;

interface Browser {
  /** The permission when the button is tapped. */
  readonly state: PermissionState | 'no geolocation' | 'no secure context';
  /** What the prompt answers, when the browser shows one. */
  readonly prompt?: 'allow' | 'refuse';
  /** How each position request ends once the permission is given. */
  readonly position: 'found' | Exclude<Code, 'PERMISSION_DENIED'>;
}

/** A browser's Geolocation and Permissions APIs as `b` describes them; counts its prompts. */
function installBrowser(b: Browser): { prompts: () => number } {
  let state: PermissionState | 'no geolocation' =
    b.state === 'no secure context' ? 'prompt' : b.state;
  let prompts = 0;
  const error = (code: Code): GeolocationPositionError =>
    ({ code: CODES[code], message: code, ...CODES }) as GeolocationPositionError;
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback): void {
      if (state === 'prompt') prompts++;
      setTimeout(() => {
        if (state === 'prompt') state = b.prompt === 'allow' ? 'granted' : 'denied';
        if (state === 'denied') return fail(error('PERMISSION_DENIED'));
        if (b.position !== 'found') return fail(error(b.position));
        ok({ coords: config.workplace } as GeolocationPosition);
      }, 5);
    },
  };
  if (b.state === 'no secure context') vi.stubGlobal('isSecureContext', false);
  if (b.state !== 'no geolocation')
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation,
      permissions: { query: () => Promise.resolve({ state }) },
    });
  else vi.stubGlobal('navigator', { ...navigator, permissions: undefined });
  return { prompts: () => prompts };
}

afterEach(() => vi.unstubAllGlobals());

describe('the position read for a registration, in a browser', () => {
  it.each<[string, Browser, string | null, PositionCheck]>([
    [
      'no Geolocation API',
      { state: 'no geolocation', position: 'found' },
      LOCATION_MESSAGES.disabled,
      'unknown',
    ],
    [
      'a page outside a secure context',
      { state: 'no secure context', prompt: 'allow', position: 'found' },
      LOCATION_MESSAGES.disabled,
      'unknown',
    ],
    ['given, position found', { state: 'granted', position: 'found' }, null, 'inRange'],
    [
      'given, location switched off',
      { state: 'granted', position: 'POSITION_UNAVAILABLE' },
      LOCATION_MESSAGES.disabled,
      'unknown',
    ],
    [
      'given, no fix in time',
      { state: 'granted', position: 'TIMEOUT' },
      LOCATION_MESSAGES.disabled,
      'unknown',
    ],
    [
      'asked and allowed, position found',
      { state: 'prompt', prompt: 'allow', position: 'found' },
      null,
      'inRange',
    ],
    [
      'asked and allowed, location switched off',
      { state: 'prompt', prompt: 'allow', position: 'POSITION_UNAVAILABLE' },
      LOCATION_MESSAGES.disabled,
      'unknown',
    ],
    [
      'asked and allowed, no fix in time',
      { state: 'prompt', prompt: 'allow', position: 'TIMEOUT' },
      LOCATION_MESSAGES.disabled,
      'unknown',
    ],
    [
      'asked and refused',
      { state: 'prompt', prompt: 'refuse', position: 'found' },
      LOCATION_MESSAGES.denied,
      'unknown',
    ],
    [
      'refused before',
      { state: 'denied', position: 'found' },
      LOCATION_MESSAGES.deniedForever,
      'unknown',
    ],
  ])('%s', async (_case, browser, message, outcome) => {
    const { prompts } = installBrowser(browser);
    render(createElement(MessageBarHost));
    const location = new WebLocationService();
    // The banner it shows is drawn within act.
    expect(await act(() => checkLocation(location, config.workplace, () => true))).toBe(outcome);
    if (message === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status')).toHaveTextContent(message);
    // The user is asked once at most: the steps share the position request under way.
    expect(prompts()).toBe(browser.state === 'prompt' ? 1 : 0);
  });
});
