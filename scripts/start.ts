import path from 'node:path';

import { type PreviewServer, startPreviewServer, toTerminal } from '../preview/server';
import { buildWeb, webBuildDir } from './build-web';
import { errorMessage } from './error-message';
import { stopCommands } from './run-command';
import { parseStartArgs, START_USAGE, type StartOptions, UsageError } from './start-args';

/**
 * The `never` return type tells the compiler that nothing runs after a call, so main may use
 * `server` after its try blocks without a null check.
 */
function fail(message: string, code = 1): never {
  process.stderr.write(`start: ${message}\n`);
  process.exit(code);
}

/**
 * How long the first Ctrl-C waits for the server to close. The server itself closes within
 * about half a second whatever its clients do; this is only in case something else holds on.
 */
export const STOP_DEADLINE_MS = 2_000;

/** Closes `server`: true once it has closed, false when it failed or was still open at `deadlineMs`. */
export function closeWithin(
  server: Pick<PreviewServer, 'close'>,
  deadlineMs: number,
): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), deadlineMs);
    const settle = (closed: boolean): void => {
      clearTimeout(timer);
      resolve(closed);
    };
    server.close().then(
      () => settle(true),
      () => settle(false),
    );
  });
}

/** The start banner: what is served, which build, and which board the app frames. */
export function startBanner(options: StartOptions, server: PreviewServer): string {
  const build = options.unattended
    ? 'unattended: retries registration and a failed board load by itself'
    : 'attended: one registration, no retries';
  const board =
    options.board === undefined
      ? 'the demo board'
      : `a proxy of ${options.board}: /board/ is that URL, any other path the same path of ` +
        'its origin (all but /handover/, WebSockets too)';
  return (
    `Tavorin preview: ${server.url}\n` +
    `  build:        ${webBuildDir(options.unattended)}/ (${build})\n` +
    `  registration: ${options.api === undefined ? 'embedded service, a line per registration below' : `proxy to ${options.api}`}\n` +
    `  board:        the app frames ${server.boardUrl}, ${board}\n` +
    '  Ctrl-C stops the server.\n'
  );
}

async function main(): Promise<void> {
  let options: StartOptions | null;
  try {
    options = parseStartArgs(process.argv.slice(2));
  } catch (error) {
    if (error instanceof UsageError) fail(`${error.message}\n${START_USAGE}`, 2);
    throw error;
  }
  if (options === null) {
    process.stdout.write(START_USAGE);
    return;
  }

  let server: PreviewServer | null = null;
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // A second Ctrl-C does not wait for open connections.
    if (stopping) process.exit(1);
    stopping = true;
    stopCommands(signal);
    // Interrupted while building or starting: nothing to close yet.
    if (server === null) process.exit(1);
    void closeWithin(server, STOP_DEADLINE_MS).then((closed) => {
      if (!closed) {
        process.stderr.write(
          `start: the server did not close within ${STOP_DEADLINE_MS / 1000} s; stopped anyway\n`,
        );
      }
      process.exit(closed ? 0 : 1);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  try {
    await buildWeb({ unattended: options.unattended });
  } catch (error) {
    fail(`the browser build failed: ${errorMessage(error)}`);
  }
  try {
    const webRoot = path.resolve(__dirname, '..', webBuildDir(options.unattended));
    server = await startPreviewServer({ ...options, webRoot, registrationLog: toTerminal });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE')
      fail(
        `port ${options.port} or the board's port ${options.port + 1} on ${options.host} ` +
          'is in use; choose another with --port',
      );
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') fail(`cannot listen on ${options.host}`);
    fail(errorMessage(error));
  }
  process.stdout.write(startBanner(options, server));
}

// Importing this module, for startBanner say, must not start a build.
if (require.main === module) void main();
