/*
 * Runs `npm start`: reads the arguments, builds the browser bundle, starts the preview server and
 * prints a banner with its addresses. The signal handlers are installed before the build and share
 * `server` and `stopping` with main, which is how they tell whether there is a server to close.
 * The exit code is 2 for a usage mistake, 1 for a failed build or start, and 0 for help or a
 * server that closed without error.
 */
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

/** The start banner: what is served, which build, and which board the app frames. */
export function startBanner(options: StartOptions, server: PreviewServer): string {
  const build = options.unattended
    ? 'unattended: retries registration and a failed board load by itself'
    : 'attended: one registration, no retries';
  const board =
    options.board === undefined
      ? 'the demo board'
      : `a proxy of ${options.board} (every path but /handover/, WebSockets too)`;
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
  // Help was asked for, so the usage goes to standard output and the process ends with code 0,
  // unlike the usage printed after a mistake.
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
    // Both outcomes end the process, so a close that rejects cannot leave it hanging after the
    // first signal.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  try {
    await buildWeb({ unattended: options.unattended });
  } catch (error) {
    fail(`the browser build failed: ${errorMessage(error)}`);
  }
  try {
    // Resolved from this script's directory, so the working directory does not matter. The same
    // `unattended` flag chose the build above, so the bundle served is the one just built.
    const webRoot = path.resolve(__dirname, '..', webBuildDir(options.unattended));
    // `server` stays null until the start has resolved, so a signal during the wait exits at once
    // with code 1.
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
