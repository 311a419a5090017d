// Pay-period and workplace-time rules of the attendance views.
import { LocalDateTime } from '../../../shell/time/local-date-time';

/** The server's clock runs this many hours behind the workplace's, whatever the device's zone. */
export const WORKPLACE_OFFSET_HOURS = 8;

/** Midnight of the 25th that opens the current period: this month's from the 25th on, else last month's. */
export function periodStart(today: LocalDateTime): LocalDateTime {
  if (today.day >= 25) return LocalDateTime.of(today.year, today.month, 25);
  return today.month === 1
    ? LocalDateTime.of(today.year - 1, 12, 25)
    : LocalDateTime.of(today.year, today.month - 1, 25);
}

/** A server time as the workplace reads it. */
export function toWorkplaceTime(serverTime: LocalDateTime): LocalDateTime {
  return serverTime.plusHours(WORKPLACE_OFFSET_HOURS);
}

/** The check-out text of a departure made at the device's `now`. */
export function departureText(now: LocalDateTime): string {
  return now.plusHours(-WORKPLACE_OFFSET_HOURS).format('yyyy-MM-dd HH:mm:ss');
}

export interface WorkedTime {
  readonly hours: number;
  readonly minutes: number;
}

/** Whole hours and the remaining whole minutes of `to - from`, both cut toward zero. */
export function workedTime(from: LocalDateTime, to: LocalDateTime): WorkedTime {
  const ms = to.diffMillis(from);
  const hours = Math.trunc(ms / 3_600_000);
  const minutes = Math.trunc(ms / 60_000) - 60 * hours;
  return { hours, minutes };
}
