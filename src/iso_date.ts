export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

// Date, then optional time and zone. The back-references keep the date all basic or all
// extended, and the time likewise; the zone may use either form.
const DATE_TIME =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time. A text without a zone is local time; `Date.parse` is
 * not used because it reads date-only texts as UTC.
 */
export function parseIsoDateTime(text: string): Date {
  return parseCommonForm(text) ?? parseAnyForm(text);
}

/**
 * The form backends write, "YYYY-MM-DDTHH:MM:SS", optional fraction, "Z" or no zone, read
 * without the expression and its captures: feed pages carry one per video. Null for any other
 * form, which the full reader takes.
 */
function parseCommonForm(text: string): Date | null {
  const length = text.length;
  if (length < 19 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return null;
  const separator = text.charCodeAt(10);
  if (separator !== T && separator !== SPACE) return null;
  if (text.charCodeAt(13) !== COLON || text.charCodeAt(16) !== COLON) return null;
  const y = digitsAt(text, 0, 4);
  const mo = digitsAt(text, 5, 2);
  const d = digitsAt(text, 8, 2);
  const h = digitsAt(text, 11, 2);
  const mi = digitsAt(text, 14, 2);
  const s = digitsAt(text, 17, 2);
  if ((y | mo | d | h | mi | s) < 0 || y < 100) return null;
  let at = 19;
  let ms = 0;
  const mark = text.charCodeAt(at);
  if (mark === DOT || mark === COMMA) {
    const start = ++at;
    while (at < length && isDigit(text.charCodeAt(at))) at++;
    if (at === start) return null;
    // Finer digits than milliseconds are dropped, not rounded, so a moment never moves ahead.
    for (let i = 0; i < 3; i++)
      ms = ms * 10 + (start + i < at ? text.charCodeAt(start + i) - ZERO : 0);
  }
  const utc = at === length - 1 && text.charCodeAt(at) === Z;
  if (!utc && at !== length) return null;
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return utc
    ? new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms))
    : new Date(y, mo - 1, d, h, mi, s, ms);
}

const ZERO = 48;
const DASH = 45;
const COLON = 58;
const DOT = 46;
const COMMA = 44;
const SPACE = 32;
const T = 84;
const Z = 90;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= ZERO + 9;
}

/** The decimal number in `count` digits from `start`, or -1 if one is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const code = text.charCodeAt(i);
    if (!isDigit(code)) return -1;
    value = value * 10 + code - ZERO;
  }
  return value;
}

function parseAnyForm(text: string): Date {
  const match = DATE_TIME.exec(text);
  if (match === null) throw invalid(text);
  const [, year, , month, day, hour, , minute, second, fraction, utc, sign, zoneHour, zoneMinute] =
    match;
  const y = Number(year);
  const mo = Number(month);
  const d = Number(day);
  const h = Number(hour ?? 0);
  const mi = Number(minute ?? 0);
  const s = Number(second ?? 0);
  // Finer digits than milliseconds are dropped, not rounded, so a moment never moves ahead.
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const zh = Number(zoneHour ?? 0);
  const zm = Number(zoneMinute ?? 0);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) throw invalid(text);
  if (h > 23 || mi > 59 || s > 59 || zh > 23 || zm > 59) throw invalid(text);

  const local = utc === undefined && sign === undefined;
  if (y >= 100) {
    // The common case, with one allocation: feed pages read many of these.
    if (local) return new Date(y, mo - 1, d, h, mi, s, ms);
    const offsetMinutes = (sign === '-' ? -1 : 1) * (zh * 60 + zm);
    return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMinutes * 60_000);
  }
  // Fields are set one by one because the Date constructors map years 0 to 99 onto 1900.
  const date = new Date(0);
  if (local) {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
    return date;
  }
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  const offsetMinutes = (sign === '-' ? -1 : 1) * (zh * 60 + zm);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function invalid(text: string): FormatError {
  return new FormatError(`not an ISO 8601 date-time: ${JSON.stringify(text)}`);
}
