// The departure: the check-out is written into the latest of today's records.
import { stringifyJson } from '../../shell/json/codec';
import { send } from '../../shell/http/transport';
import { Utils } from '../../shell/banners/banners';
import { LocalDateTime } from '../../shell/time/local-date-time';
import { debugLog } from '../../shell/log';
import type { AttendanceEnity } from './attendance-entity';
import { AttendanceToday } from './attendance-today';
import { departureText } from './period';

export const NO_ARRIVAL_MESSAGE = 'Ирсэн бүртгэл байхгүй байна';

export class RegisterAttendanceLeft {
  private readonly today: AttendanceToday;
  /** Today's records as the last fetch of this service found them. */
  private records: AttendanceEnity[] = [];

  constructor(private readonly now: () => LocalDateTime = LocalDateTime.now) {
    this.today = new AttendanceToday(now);
  }

  get lastFetch(): readonly AttendanceEnity[] {
    return this.records;
  }

  /** A failure of today's fetch passes to the caller without a banner. */
  async register(): Promise<boolean> {
    this.records = await this.today.fetchData();
    const latest = this.records[0];
    // A latest record that already has a check-out is no open arrival: writing into it would
    // overwrite a departure already registered (two quick taps get past the screen's check).
    if (latest === undefined || latest.check_out !== null) {
      Utils.flushBarErrorMessage(NO_ARRIVAL_MESSAGE);
      return false;
    }
    const text = stringifyJson({ check_out: departureText(this.now()) });
    try {
      const reply = await send({
        method: 'PUT',
        path: `/api/hr.attendance/${latest.id}`,
        body: { kind: 'text', text, contentType: 'text/plain' },
      });
      if (reply.status === 200) {
        Utils.flushBarSuccessMessage('Амжилттай бүртгэгдлээ.');
        debugLog(`Departure registered: ${reply.status} ${text}`);
        return true;
      }
      debugLog(`Departure refused: ${reply.status} ${reply.statusText}`);
      Utils.flushBarErrorMessage('Амжилтгүй.1');
      return false;
    } catch (e) {
      debugLog(`Departure failed: ${String(e)}`);
      Utils.flushBarErrorMessage('Амжилтгүй.2');
      return false;
    }
  }
}
