// The server keeps every timestamp as UTC text "yyyy-MM-dd HH:mm:ss" and every date as "yyyy-MM-dd".

/** The current time in milliseconds since the epoch; injected so tests can stop the clock. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const DATETIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number, width = 2) {
  return String(value).padStart(width, '0');
}

function utcMillis(parts: readonly number[]): number | null {
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = parts;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(ms);
  // Date.UTC rolls 2024-02-30 over to March; a round trip that changes a part means the text was no date.
  const isExact =
    back.getUTCFullYear() === year &&
    back.getUTCMonth() === month - 1 &&
    back.getUTCDate() === day &&
    back.getUTCHours() === hour &&
    back.getUTCMinutes() === minute &&
    back.getUTCSeconds() === second;
  return isExact ? ms : null;
}

function numbers(match: RegExpExecArray) {
  return match.slice(1).map(Number);
}

/** Milliseconds of a "yyyy-MM-dd HH:mm:ss" UTC text, or null when the text is not one. */
export function parseDatetime(text: string): number | null {
  const match = DATETIME.exec(text);
  return match ? utcMillis(numbers(match)) : null;
}

/** Milliseconds of midnight UTC of a "yyyy-MM-dd" text, or null when the text is not one. */
export function parseDate(text: string): number | null {
  const match = DATE.exec(text);
  return match ? utcMillis(numbers(match)) : null;
}

export function formatDatetime(ms: number): string {
  const d = new Date(ms);
  return (
    `${formatDate(ms)} ${pad(d.getUTCHours())}:` +
    `${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}
