/*
 * Turns the arguments of `npm start` into checked options, or throws a UsageError whose text can
 * be shown as it stands. The parser's tokens are first walked in the order given, and flags that
 * are unknown, repeated or short of a value are refused. The texts collected on that walk are then
 * checked and defaults filled in, so a misspelt flag is reported before a port out of range. Help
 * ends the walk at once: `--port 99999 --help` gives null, while `--bogus --help` throws.
 */
import { parseArgs } from 'node:util';

import { parseUpstream } from '../preview/upstream';
import { errorMessage } from './error-message';

export interface StartOptions {
  port: number;
  host: string;
  api?: string;
  board?: string;
  /** Build the browser bundle with EXPO_PUBLIC_UNATTENDED=1. */
  unattended: boolean;
}

/** The highest app port: the board listens at the next one. */
export const MAX_APP_PORT = 65534;

export const START_USAGE =
  'usage: npm start -- [--port N] [--host H] [--api URL] [--board URL] [--unattended] [--help]\n' +
  `  --port N      app port, 0 to ${MAX_APP_PORT} (default 8080); the board takes N+1; 0 picks free ones\n` +
  '  --host H      address to listen on (default 127.0.0.1); also a host name it answers to\n' +
  '  --api URL     proxy /api/* to this registration service instead of the embedded one\n' +
  '  --board URL   proxy the board origin (all but /handover/) to this site, not the demo board\n' +
  '  --unattended  serve the app that retries registration and a failed board load itself\n' +
  '  --help, -h    print this and exit\n';

/** A command-line mistake; its message is meant for the user as it is. */
export class UsageError extends Error {}

const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  api: { type: 'string' },
  board: { type: 'string' },
  unattended: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;
type Name = keyof typeof OPTIONS;

/**
 * An `in` test would also find inherited names, so `--toString` would pass as an option.
 */
const isName = (name: string): name is Name => Object.hasOwn(OPTIONS, name);

/** Reads `npm start` arguments; null means help was asked for. */
export function parseStartArgs(argv: readonly string[]): StartOptions | null {
  // Not strict: the tokens let every mistake get its own message.
  const { tokens } = parseArgs({
    args: [...argv],
    options: OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const given = new Map<Name, string | true>();
  for (const token of tokens) {
    const arg = JSON.stringify(argv[token.index] ?? '');
    // Positional arguments and a bare `--` have token kinds of their own and are refused here too.
    if (token.kind !== 'option' || !isName(token.name)) {
      throw new UsageError(`unknown argument ${arg}`);
    }
    if (token.name === 'help') return null;
    const flag = `--${token.name}`;
    if (token.rawName !== flag) throw new UsageError(`unknown argument ${arg}`);
    if (given.has(token.name)) throw new UsageError(`${flag} is given twice`);
    if (OPTIONS[token.name].type === 'boolean') {
      // `--unattended=yes` and even `--unattended=` carry a value, the second an empty string.
      if (token.value !== undefined) throw new UsageError(`${flag} takes no value`);
      given.set(token.name, true);
      continue;
    }
    const value = token.value;
    // The lenient parser takes the next argument as the value whatever it looks like: `--port
    // --host x` yields `--host` as the port. A single dash passes here, so `--port -5` is left for
    // port() to refuse.
    if (value === undefined || value === '' || value.startsWith('--')) {
      throw new UsageError(`${flag} needs a value`);
    }
    given.set(token.name, value);
  }

  const text = (name: Name): string | undefined => {
    const value = given.get(name);
    return typeof value === 'string' ? value : undefined;
  };
  const options: StartOptions = {
    port: port(text('port')),
    host: host(text('host')),
    unattended: given.has('unattended'),
  };
  const api = text('api');
  const board = text('board');
  if (api !== undefined) options.api = upstream('--api', api);
  if (board !== undefined) options.board = upstream('--board', board);
  return options;
}

function port(text: string | undefined): number {
  if (text === undefined) return 8080;
  const value = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  // Negated so that NaN, which fails any comparison, is refused along with large numbers. 65534
  // passes and leaves 65535 to the board; 65535 would leave it 65536, which is no port.
  if (!(value <= MAX_APP_PORT)) {
    throw new UsageError(
      `--port must be a whole number from 0 to ${MAX_APP_PORT} (the board takes N+1), ` +
        `not ${JSON.stringify(text)}`,
    );
  }
  return value;
}

function host(text: string | undefined): string {
  if (text === undefined) return '127.0.0.1';
  if (/[\s/]/.test(text))
    throw new UsageError(`--host must be a host name or address, not ${JSON.stringify(text)}`);
  return text;
}

/**
 * The parsed result is dropped: parseUpstream runs here for its check, and the text is kept as
 * typed.
 */
function upstream(flag: string, text: string): string {
  try {
    parseUpstream(flag, text);
  } catch (error) {
    throw new UsageError(errorMessage(error));
  }
  return text;
}
