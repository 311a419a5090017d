// The arrival: a POST without body; the server creates the record for the token's user and
// stamps its check-in.
import { parseJson } from '../../shell/json/codec';
import { DecodeError, int, isJsonObject } from '../../shell/json/decode';
import { send } from '../../shell/http/transport';
import { Utils } from '../../shell/banners/banners';
import { device } from '../../shell/device/services';
import { debugLog } from '../../shell/log';

export const STORED_ID_KEY = 'stored_id';

export class RegisterAttendance {
  /** True when the server answered 200 with the new record's id; the outcome shows in a banner. */
  async register(): Promise<boolean> {
    try {
      const reply = await send({ method: 'POST', path: '/api/hr.attendance' });
      if (reply.status !== 200) {
        debugLog(`Arrival refused: ${reply.status} ${reply.statusText}`);
        // Any refusal, 201 included, means an arrival is already open as far as the user can tell.
        Utils.flushBarErrorMessage('Ирсэн тэмдэглэгээ хийгдсэн байна.');
        return false;
      }
      const json = parseJson(reply.body);
      if (!isJsonObject(json)) throw new DecodeError('arrival reply: expected an object');
      const id = int.read(json, 'id', 'arrival reply');
      this._saveId(id);
      debugLog(reply.body);
      Utils.flushBarSuccessMessage('Амжилттай бүртгэгдлээ.');
      return true;
    } catch (e) {
      debugLog(`Arrival failed: ${String(e)}`);
      Utils.flushBarErrorMessage('Амжилтгүй.');
      return false;
    }
  }

  /** Not waited for: a store that fails must not turn a registered arrival into a failure. */
  private _saveId(id: number): void {
    void (async () => device('preferences').setInt(STORED_ID_KEY, id))().catch((e: unknown) =>
      debugLog(`Could not store ${STORED_ID_KEY}: ${String(e)}`),
    );
  }
}
