/**
 * A wall-clock time without a zone, to the microsecond. Rooms keep their change time in this form so that
 * a stored time reads back and writes out unchanged (a Date would lose microseconds and shift times that
 * fall into a daylight-saving gap).
 */
export interface LocalDateTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

/** The local wall-clock time of an instant given in epoch milliseconds. */
export function localDateTimeAt(epochMs: number): LocalDateTime {
  const d = new Date(epochMs);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
    microsecond: 0,
  };
}

/** Epoch milliseconds of local midnight at the start of the time's calendar day. */
export function localMidnightOf(time: LocalDateTime): number {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear, unlike the constructor, does not read years 0 to 99 as 1900 to 1999.
  d.setFullYear(time.year, time.month - 1, time.day);
  return d.getTime();
}

const FIELDS = ['year', 'month', 'day', 'hour', 'minute', 'second', 'millisecond', 'microsecond'] as const;

/** Orders by the wall-clock fields; negative when a is earlier. */
export function compareLocalDateTime(a: LocalDateTime, b: LocalDateTime): number {
  for (const field of FIELDS) {
    const difference = a[field] - b[field];
    if (difference !== 0) return difference;
  }
  return 0;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function formatYear(year: number): string {
  const abs = Math.abs(year);
  if (year >= -9999 && year <= 9999) return `${year < 0 ? '-' : ''}${pad(abs, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(abs, 6)}`;
}

/** ISO 8601 without a zone: milliseconds always, microseconds only when not zero. */
export function formatLocalDateTime(t: LocalDateTime): string {
  const micro = t.microsecond === 0 ? '' : pad(t.microsecond, 3);
  return (
    `${formatYear(t.year)}-${pad(t.month, 2)}-${pad(t.day, 2)}` +
    `T${pad(t.hour, 2)}:${pad(t.minute, 2)}:${pad(t.second, 2)}.${pad(t.millisecond, 3)}${micro}`
  );
}

// Date, optional time with optional fraction, optional zone; separators of the basic form may be left out.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(Date.UTC(2000, month, 0));
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Reads an ISO 8601 date and time; a time with a zone is turned into local time. Throws on anything else. */
export function parseLocalDateTime(text: string): LocalDateTime {
  const match = ISO_8601.exec(text);
  if (!match) throw new Error(`Not an ISO 8601 date and time: ${text}`);
  const number = (i: number): number => (match[i] === undefined ? 0 : Number(match[i]));
  const fraction = (match[7] ?? '').padEnd(6, '0').slice(0, 6);
  const fields: LocalDateTime = {
    year: number(1),
    month: number(2),
    day: number(3),
    hour: number(4),
    minute: number(5),
    second: number(6),
    millisecond: Number(fraction.slice(0, 3)),
    microsecond: Number(fraction.slice(3, 6)),
  };
  if (
    fields.month < 1 ||
    fields.month > 12 ||
    fields.day < 1 ||
    fields.day > daysInMonth(fields.year, fields.month) ||
    fields.hour > 23 ||
    fields.minute > 59 ||
    fields.second > 59
  ) {
    throw new Error(`Date or time out of range: ${text}`);
  }
  if (match[8] === undefined) return fields;

  const utc = new Date(0);
  utc.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  utc.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  const sign = match[9] === '-' ? -1 : 1;
  const offsetMinutes = match[9] === undefined ? 0 : sign * (number(10) * 60 + number(11));
  const local = localDateTimeAt(utc.getTime() - offsetMinutes * 60_000);
  return { ...local, microsecond: fields.microsecond };
}
