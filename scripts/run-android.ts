import { errorMessage } from './error-message';
import { runExpo } from './run-command';

/** Whether `expo run:android` arguments ask for a release build (`--variant release`). */
export function asksForRelease(args: readonly string[]): boolean {
  return args.some(
    (arg, i) =>
      /^--variant=release$/i.test(arg) ||
      (arg === '--variant' && /^release$/i.test(args[i + 1] ?? '')),
  );
}

/**
 * `npm run android`: `expo run:android`, and for a release variant a device build, whose
 * app config refuses unset or loopback server addresses.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const env = asksForRelease(args) ? { ...process.env, BOARD_RELEASE_BUILD: '1' } : process.env;
  try {
    await runExpo(['run:android', ...args], { cwd: process.cwd(), env });
  } catch (error) {
    process.stderr.write(`${errorMessage(error)}\n`);
    process.exitCode = 1;
  }
}

if (require.main === module) void main();
