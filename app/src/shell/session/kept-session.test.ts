// The kept session: sealed at sign-in, brought back while its token lives, and gone at its end,
// at sign-out and when the server refuses its token.
import { describe, expect, it } from 'vitest';
import { installFakeDevices } from '../../test/devices';
import { HttpResponse, route } from '../../test/http';
import { fetchList } from '../http/transport';
import { defineRecord, int } from '../json/decode';
import { forgetKeptSession, keepSession, restoreKeptSession } from './kept-session';
import { session } from './session';

const T0 = Date.UTC(2027, 0, 5, 9, 0, 0);

/**
 * Token, user id and login must all be set, or nothing is sealed. The session is begun first
 * because keeping it records the current epoch, and a later one would stop further seals.
 */
function signedIn(): void {
  session.beginSession();
  session.set('userId', 7);
  session.set('login', 'stock');
  session.set('register', 'secret-token');
  session.set('tokenExpiresIn', 3600);
  session.set('isStockUser', true);
}

describe('the kept session', () => {
  // The token lives 3600 s from T0. After 600,000 ms, (3,600,000 - 600,000) / 1000 = 3000 s are
  // left; at exactly 3,600,000 ms the end equals the present, which already counts as ended.
  it.each([
    ['comes back with what is left of its lifetime', 600_000, true, 3000],
    ['has ended with its token', 3_600_000, false, 0],
  ])('%s', async (_case, later, isBack, left) => {
    const devices = installFakeDevices();
    signedIn();
    await keepSession(T0);
    // The first seal held no employee. These changes make the session's subscriber seal again by
    // itself, and the next call waits for those queued writes as well as its own.
    session.set('employeeId', 12);
    session.set('companyName', 'Демо');
    await keepSession(T0);
    // Nothing of it in the plain preferences but when it ends.
    expect([...devices.preferences.values.keys()]).toEqual(['session_until']);
    expect(JSON.stringify([...devices.preferences.values.values()])).not.toContain('secret');
    // Empties the values in memory, so whatever is found afterwards can only come from the sealed
    // copy.
    session.reset();
    expect(await restoreKeptSession(T0 + later)).toBe(isBack);
    const now = session.current;
    if (isBack) {
      expect([now.register, now.userId, now.login, now.isStockUser]).toEqual([
        'secret-token',
        7,
        'stock',
        true,
      ]);
      expect([now.employeeId, now.companyName, now.tokenExpiresIn]).toEqual([12, 'Демо', left]);
    } else {
      expect(now.register).toBeUndefined();
      expect(devices.sealed.values.has('session')).toBe(false);
      expect(devices.preferences.values.has('session_until')).toBe(false);
    }
  });

  it('is forgotten at sign-out and when the server refuses its token', async () => {
    const devices = installFakeDevices();
    signedIn();
    await keepSession();
    await forgetKeptSession();
    expect(devices.sealed.values.size).toBe(0);

    // Forgetting clears the device but not the values in memory, so the same session can be sealed
    // again.
    await keepSession();
    expect(devices.sealed.values.has('session')).toBe(true);
    route('GET', '/api/res.partner', () =>
      HttpResponse.json({ error: 'expired' }, { status: 401 }),
    );
    const Rec = defineRecord('Rec', { id: int });
    await expect(fetchList({ path: '/api/res.partner', record: Rec })).rejects.toThrow();
    // The refusal listener starts the removal without awaiting it, so the read may fail before the
    // entry is gone.
    await expect.poll(() => devices.sealed.values.has('session')).toBe(false);
    session.reset();
    expect(await restoreKeptSession()).toBe(false);
  });
});
