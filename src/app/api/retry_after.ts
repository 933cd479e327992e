const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const LONG_DAY = '(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const MONTH = `(${MONTHS.join('|')})`;
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';

// The three forms of an HTTP date: IMF-fixdate, then the obsolete RFC 850 and asctime ones.
const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`);
const RFC_850 = new RegExp(`^${LONG_DAY}, (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`);
const ASCTIME = new RegExp(`^${DAY} ${MONTH} ([ \\d]\\d) ${TIME} (\\d{4})$`);

interface DateParts {
  readonly year: number;
  readonly month: string;
  readonly day: string;
  readonly time: readonly string[];
}

/**
 * How long the service asks the client to wait, in ms, from a `Retry-After` value: whole
 * seconds or an HTTP date (a date gone by is 0). Anything else is null: no wait named.
 */
export function parseRetryAfter(value: string | null, nowMs: number): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1_000;
  const at = httpDate(text, nowMs);
  return at === null ? null : Math.max(0, at - nowMs);
}

/**
 * The time an HTTP date names, or null. Written out rather than left to `Date.parse`,
 * which accepts whatever its engine likes, and Hermes and V8 like different things.
 */
function httpDate(text: string, nowMs: number): number | null {
  const imf = IMF_FIXDATE.exec(text);
  if (imf)
    return utc({ day: g(imf, 1), month: g(imf, 2), year: Number(g(imf, 3)), time: imf.slice(4) });
  const old = RFC_850.exec(text);
  if (old)
    return utc({
      day: g(old, 1),
      month: g(old, 2),
      year: fullYear(Number(g(old, 3)), nowMs),
      time: old.slice(4),
    });
  const asc = ASCTIME.exec(text);
  if (asc)
    return utc({
      month: g(asc, 1),
      day: g(asc, 2),
      time: asc.slice(3, 6),
      year: Number(g(asc, 6)),
    });
  return null;
}

function g(match: RegExpExecArray, index: number): string {
  return match[index] ?? '';
}

/** A two-digit year more than 50 years ahead is the latest such year gone by. */
function fullYear(twoDigits: number, nowMs: number): number {
  const now = new Date(nowMs).getUTCFullYear();
  const year = now - (now % 100) + twoDigits;
  return year > now + 50 ? year - 100 : year;
}

function utc({ year, month, day, time }: DateParts): number | null {
  const m = MONTHS.indexOf(month);
  const d = Number(day.trim());
  const [hours, minutes, seconds] = time.map(Number);
  if (hours === undefined || minutes === undefined || seconds === undefined) return null;
  // Leap seconds (60) are allowed by the grammar; they count as the next second.
  if (hours > 23 || minutes > 59 || seconds > 60) return null;
  const midnight = new Date(Date.UTC(year, m, d));
  // A day past the month's end (31 Feb) rolls over: not a date.
  if (midnight.getUTCMonth() !== m || midnight.getUTCDate() !== d) return null;
  return midnight.getTime() + ((hours * 60 + minutes) * 60 + seconds) * 1_000;
}
