/*
 * Checks which text the failure panel picks from the error it is given, the browser's onLine flag
 * and the screen's own message. Each row renders the panel once and reads its alert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { FailurePanel } from './panels';
import { TimeoutError } from '../http/transport';

describe('FailurePanel', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Columns are the case name, the error, onLine, the screen's message and the expected text. The
  // last row shows that a given message wins even when offline.
  it.each([
    ['a refusal', new Error('Failed to load data'), true, undefined, 'Алдаа заалаа'],
    [
      'no network',
      new TypeError('Failed to fetch'),
      true,
      undefined,
      'Сүлжээнд холбогдоогүй байна.',
    ],
    ['no reply in time', new TimeoutError(20_000), true, undefined, 'Сүлжээнд холбогдоогүй байна.'],
    [
      'no network, told again in other words',
      new Error('Error fetching data', { cause: new TypeError('Failed to fetch') }),
      true,
      undefined,
      'Сүлжээнд холбогдоогүй байна.',
    ],
    ['the phone offline', new Error('anything'), false, undefined, 'Сүлжээнд холбогдоогүй байна.'],
    [
      'a screen’s own text',
      new TypeError('x'),
      false,
      'Интернэт холболтоо шалгана уу!',
      'Интернэт холболтоо шалгана уу!',
    ],
  ])('says what failed: %s', (_case, error, onLine, message, said) => {
    // Spreading copies own properties only, so what Navigator defines on its prototype is absent
    // from this stub, apart from the onLine set here.
    vi.stubGlobal('navigator', { ...navigator, onLine });
    render(<FailurePanel error={error} message={message} onRetry={() => undefined} />);
    expect(screen.getByRole('alert')).toHaveTextContent(said);
  });
});
