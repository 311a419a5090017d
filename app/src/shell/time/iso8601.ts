import { LocalDateTime } from './local-date-time';

// The ISO 8601 forms a server may write: extended (2024-03-05T09:00:00) or basic
// (20240305T090000), a blank or "T" before the time, any number of fraction digits, and a zone
// designator (Z, ±hh, ±hh:mm, ±hhmm) only after a time of day, where a bare date's "-31" is
// its day. Groups: year, month, day, hour, minute, second, fraction, zone.
const EXTENDED =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const BASIC =
  /^(\d{4})(\d{2})(\d{2})(?:[T ](\d{2})(\d{2})(?:(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?:\d{2})?)?)?$/i;

/**
 * What a zone designator does to the reading: `convert` takes the text as that instant on the
 * device's clock; `asWritten` keeps the wall-clock fields as the server wrote them.
 */
export type ZoneReading = 'convert' | 'asWritten';

/** Minutes east of UTC, or null when the designator is out of range. */
function offsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.replace(':', '');
  const hours = Number(digits.slice(1, 3));
  const minutes = Number(digits.slice(3) || '0');
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * An ISO 8601 date or date-time. Without zone it is the device's local wall-clock time. With
 * one it is that instant taken to the device's clock (`convert`), or the fields as written
 * (`asWritten`). Fraction digits beyond the microsecond are dropped.
 */
export function readIso8601(
  value: string,
  zoneReading: ZoneReading = 'convert',
): LocalDateTime | null {
  const m = EXTENDED.exec(value) ?? BASIC.exec(value);
  if (!m) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = m;
  let text = `${year}-${month}-${day}`;
  if (hour !== undefined) {
    text += ` ${hour}:${minute}:${second ?? '00'}`;
    if (fraction !== undefined) text += `.${fraction.slice(0, 6)}`;
  }
  const wall = LocalDateTime.tryParse(text);
  if (!wall || zone === undefined) return wall;
  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  if (zoneReading === 'asWritten') return wall;
  const utc = wall.plusMillis(-offset * 60_000);
  // The device's own offset at that instant, daylight saving included.
  const deviceOffset = -new Date(utc.wallMs).getTimezoneOffset();
  return utc.plusMillis(deviceOffset * 60_000);
}
