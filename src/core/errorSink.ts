import { LINE_UNSAFE } from '@/shared/unsafeText';

/** The tag every line carries: `adb logcat -s ReactNativeJS | grep Tavorin` finds them all. */
export const LOG_TAG = 'Tavorin';

const MAX_DETAIL = 120;

/** A device code as the log shows it: its length and last four characters, never whole. */
export function maskedCode(code: string): string {
  return code.length <= 4 ? `(${code.length})` : `(${code.length})…${code.slice(-4)}`;
}

function describe(detail: unknown): string {
  if (detail === undefined) return '';
  const text =
    detail instanceof Error ? `${detail.name}: ${detail.message}` : String(detail as string);
  const safe = text.replace(LINE_UNSAFE, ' ');
  return safe.length > MAX_DETAIL ? `${safe.slice(0, MAX_DETAIL)}…` : safe;
}

/**
 * Reports a failure that is deliberately swallowed, in one short line: `Tavorin <event>: <detail>`.
 * `event` is a stable name (`startup.store`, `registration.retry`); `detail` a reason, never a
 * device code in clear or an answer body. Reporting itself never throws.
 */
export function reportFailure(event: string, detail?: unknown): void {
  try {
    const reason = describe(detail);
    // React Native hands `console.info` to the device log at INFO in every build, release
    // too; `warn` would also raise a warning box over the board in development builds.
    console.info(reason === '' ? `${LOG_TAG} ${event}` : `${LOG_TAG} ${event}: ${reason}`);
  } catch {
    // Deliberately ignored: a log that fails must not take the board down with it.
  }
}
