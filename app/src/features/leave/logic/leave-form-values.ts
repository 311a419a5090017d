// The choices of the request form and its day count.
import { LocalDateTime } from '../../../shell/time/local-date-time';
import * as leaveTexts from '../leave-texts';

export interface RequestMode {
  readonly label: string;
  /** Sent as holiday_type. */
  readonly key: string;
}

export const REQUEST_MODES: readonly RequestMode[] = [
  { label: leaveTexts.byEmployee, key: 'employee' },
  { label: leaveTexts.byCompany, key: 'company' },
  { label: leaveTexts.byDepartment, key: 'department' },
  { label: leaveTexts.byCategory, key: 'category' },
];

export interface HourEntry {
  /** Twelve-hour time; the half hour after midnight and noon reads "00:30", not "12:30". */
  readonly label: string;
  /** The server's hour key: "0", "0.5", ... "23.5". */
  readonly key: string;
  readonly value: number;
}

function hourLabel(i: number): string {
  const hour = Math.floor(i / 2) % 12;
  const isHalf = i % 2 === 1;
  const shown = hour === 0 && !isHalf ? '12' : String(hour).padStart(2, '0');
  return `${shown}:${isHalf ? '30' : '00'} ${i < 24 ? leaveTexts.am : leaveTexts.pm}`;
}

/** The 48 half hours of a day. */
export const HOURS: readonly HourEntry[] = Array.from({ length: 48 }, (_, i) => ({
  label: hourLabel(i),
  key: String(i / 2),
  value: i / 2,
}));

const DAY_MS = 86_400_000;

/**
 * Calendar days from the first day to the last, both counted: the last day's date minus the
 * first's, plus one; 0 or negative when the last comes first. The times of day do not count:
 * a date field opened on today keeps the opening time until another day is picked, and a
 * native date input gives no change for picking the day it already shows.
 */
export function dayCount(start: LocalDateTime, end: LocalDateTime): number {
  const day = (t: LocalDateTime): number => LocalDateTime.of(t.year, t.month, t.day).wallMs;
  return Math.round((day(end) - day(start)) / DAY_MS) + 1;
}
