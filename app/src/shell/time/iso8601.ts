import { LocalDateTime } from './local-date-time';

// A zone designator is read only after a time of day: a bare date's "-31" is its day.
const ZONED =
  /^(\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,6})?)?)(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * An ISO 8601 date or date-time. Without zone it is the device's local wall-clock time; with one
 * it is that instant, taken to the device's local time.
 */
export function readIso8601(value: string): LocalDateTime | null {
  const zoned = ZONED.exec(value);
  if (!zoned) return LocalDateTime.tryParse(value);
  const wall = LocalDateTime.tryParse(zoned[1] ?? '');
  const zone = (zoned[2] ?? '').toUpperCase();
  if (!wall) return null;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3) || '0');
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  return LocalDateTime.fromDate(new Date(wall.wallMs - offsetMinutes * 60_000));
}
