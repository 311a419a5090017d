// The departure: the check-out is written into the latest of today's records.
import { stringifyJson } from '../../shell/json/codec';
import { write } from '../../shell/http/transport';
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
    const reply = await write({
      method: 'PUT',
      path: `/api/hr.attendance/${latest.id}`,
      body: { kind: 'text', text, contentType: 'text/plain' },
      doneText: 'Амжилттай бүртгэгдлээ.',
      refusedText: 'Амжилтгүй.1',
      unsentText: 'Амжилтгүй.2',
      refusalLog: (r) => [`Departure refused: ${r.status} ${r.statusText}`],
    });
    if (reply === null) return false;
    debugLog(`Departure registered: ${reply.status} ${text}`);
    return true;
  }
}
