// The arrival: a POST without body; the server creates the record for the token's user and
// stamps its check-in.
import { parseJson } from '../../shell/json/codec';
import { DecodeError, int, isJsonObject } from '../../shell/json/decode';
import { write } from '../../shell/http/transport';
import { Utils } from '../../shell/banners/banners';
import { device } from '../../shell/device/services';
import { debugLog } from '../../shell/log';

export const STORED_ID_KEY = 'stored_id';

const FAILED = 'Амжилтгүй.';

export class RegisterAttendance {
  /** True when the server answered 200 with the new record's id; the outcome shows in a banner. */
  async register(): Promise<boolean> {
    const reply = await write({
      method: 'POST',
      path: '/api/hr.attendance',
      // Any refusal, 201 included, means an arrival is already open as far as the user can tell.
      refusedText: 'Ирсэн тэмдэглэгээ хийгдсэн байна.',
      unsentText: FAILED,
      refusalLog: (r) => [`Arrival refused: ${r.status} ${r.statusText}`],
    });
    if (reply === null) return false;
    try {
      const json = parseJson(reply.body);
      if (!isJsonObject(json)) throw new DecodeError('arrival reply: expected an object');
      this._saveId(int.read(json, 'id', 'arrival reply'));
    } catch (e) {
      debugLog(`Arrival failed: ${String(e)}`);
      Utils.flushBarErrorMessage(FAILED);
      return false;
    }
    debugLog(reply.body);
    Utils.flushBarSuccessMessage('Амжилттай бүртгэгдлээ.');
    return true;
  }

  /** Not waited for: a store that fails must not turn a registered arrival into a failure. */
  private _saveId(id: number): void {
    void (async () => device('preferences').setInt(STORED_ID_KEY, id))().catch((e: unknown) =>
      debugLog(`Could not store ${STORED_ID_KEY}: ${String(e)}`),
    );
  }
}
