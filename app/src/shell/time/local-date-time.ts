// A date-time without zone: the wall-clock reading of the server's texts and of the device's
// clock. Held as if it were UTC so that adding hours never meets a daylight-saving jump.

const PARSE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export class LocalDateTime {
  private constructor(
    /** Milliseconds of the wall-clock reading taken as UTC. */
    readonly wallMs: number,
    /** Microseconds within the millisecond (0–999), kept from parsed texts. */
    readonly micros: number = 0,
  ) {}

  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
  ): LocalDateTime {
    // setUTCFullYear, unlike Date.UTC, does not read years 0–99 as 1900–1999.
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new LocalDateTime(d.getTime());
  }

  /** The device's local wall-clock time of `date` (now by default). */
  static fromDate(date: Date = new Date()): LocalDateTime {
    return LocalDateTime.of(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
  }

  static now(): LocalDateTime {
    return LocalDateTime.fromDate(new Date());
  }

  /** Reads "yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss[.ffffff]]" (or with "T"); null when not valid. */
  static tryParse(text: string): LocalDateTime | null {
    const m = PARSE.exec(text);
    if (!m) return null;
    const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) =>
      Number(m[i] ?? 0),
    ) as [number, number, number, number, number, number];
    const fraction = (m[7] ?? '').padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3));
    if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
    const t = LocalDateTime.of(year, month, day, hour, minute, second, ms);
    if (t.day !== day) return null; // 30 February and the like
    return micros === 0 ? t : new LocalDateTime(t.wallMs, micros);
  }

  static parse(text: string): LocalDateTime {
    const t = LocalDateTime.tryParse(text);
    if (!t) throw new RangeError(`not a date-time: ${text}`);
    return t;
  }

  private get d(): Date {
    return new Date(this.wallMs);
  }
  get year(): number {
    return this.d.getUTCFullYear();
  }
  get month(): number {
    return this.d.getUTCMonth() + 1;
  }
  get day(): number {
    return this.d.getUTCDate();
  }
  get hour(): number {
    return this.d.getUTCHours();
  }
  get minute(): number {
    return this.d.getUTCMinutes();
  }
  get second(): number {
    return this.d.getUTCSeconds();
  }
  get millisecond(): number {
    return this.d.getUTCMilliseconds();
  }

  plusMillis(ms: number): LocalDateTime {
    return new LocalDateTime(this.wallMs + ms, this.micros);
  }
  plusHours(hours: number): LocalDateTime {
    return this.plusMillis(hours * 3_600_000);
  }
  plusDays(days: number): LocalDateTime {
    return this.plusMillis(days * 86_400_000);
  }

  /** Difference in milliseconds, this minus other. */
  diffMillis(other: LocalDateTime): number {
    return this.wallMs - other.wallMs + (this.micros - other.micros) / 1000;
  }
  isAfter(other: LocalDateTime): boolean {
    return this.diffMillis(other) > 0;
  }
  isBefore(other: LocalDateTime): boolean {
    return this.diffMillis(other) < 0;
  }
  isSameDay(other: LocalDateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  /** Formats with the pattern letters yyyy, MM, M, dd, d, HH, H, mm, ss and SSS. */
  format(pattern: string): string {
    return pattern.replace(/yyyy|MM|M|dd|d|HH|H|mm|ss|SSS/g, (token) => {
      switch (token) {
        case 'yyyy':
          return pad(this.year, 4);
        case 'MM':
          return pad(this.month, 2);
        case 'M':
          return String(this.month);
        case 'dd':
          return pad(this.day, 2);
        case 'd':
          return String(this.day);
        case 'HH':
          return pad(this.hour, 2);
        case 'H':
          return String(this.hour);
        case 'mm':
          return pad(this.minute, 2);
        case 'ss':
          return pad(this.second, 2);
        default:
          return pad(this.millisecond, 3);
      }
    });
  }

  private fractionText(): string {
    return pad(this.millisecond, 3) + (this.micros === 0 ? '' : pad(this.micros, 3));
  }

  /** The client's standard text form: 2024-03-05 09:12:30.250 (microseconds added when not zero). */
  toString(): string {
    return `${this.format('yyyy-MM-dd HH:mm:ss')}.${this.fractionText()}`;
  }

  /** ISO-8601 without zone: 2024-03-05T09:12:30.250. */
  toIso8601String(): string {
    return `${this.format('yyyy-MM-dd')}T${this.format('HH:mm:ss')}.${this.fractionText()}`;
  }
}
