import { parseUpstream } from '../preview/upstream';
import { errorMessage } from './error-message';

export interface StartOptions {
  port: number;
  host: string;
  api?: string;
  board?: string;
}

export const START_USAGE =
  'usage: npm start -- [--port N] [--host H] [--api URL] [--board URL]\n' +
  '  --port N     port to listen on (default 8080; 0 picks a free one)\n' +
  '  --host H     address to listen on (default 127.0.0.1)\n' +
  '  --api URL    proxy /api/* to this registration service instead of the embedded one\n' +
  '  --board URL  proxy /board/* to this board site instead of the demo board\n';

/** A command-line mistake; its message is meant for the user as it is. */
export class UsageError extends Error {}

const FLAGS = ['--port', '--host', '--api', '--board'] as const;
type Flag = (typeof FLAGS)[number];

/** Reads `npm start` arguments; null means help was asked for. */
export function parseStartArgs(argv: readonly string[]): StartOptions | null {
  const given = new Map<Flag, string>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (arg === '--help' || arg === '-h') return null;
    const eq = arg.indexOf('=');
    const name = eq === -1 ? arg : arg.slice(0, eq);
    const flag = FLAGS.find((f) => f === name);
    if (flag === undefined) throw new UsageError(`unknown argument ${JSON.stringify(arg)}`);
    if (given.has(flag)) throw new UsageError(`${flag} is given twice`);
    let value: string | undefined;
    if (eq !== -1) {
      value = arg.slice(eq + 1);
    } else {
      value = argv[i + 1];
      i += 1;
    }
    if (value === undefined || value === '' || value.startsWith('--')) {
      throw new UsageError(`${flag} needs a value`);
    }
    given.set(flag, value);
  }

  const options: StartOptions = {
    port: port(given.get('--port')),
    host: host(given.get('--host')),
  };
  const api = given.get('--api');
  const board = given.get('--board');
  if (api !== undefined) options.api = upstream('--api', api);
  if (board !== undefined) options.board = upstream('--board', board);
  return options;
}

function port(text: string | undefined): number {
  if (text === undefined) return 8080;
  const value = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(value <= 65535)) {
    throw new UsageError(
      `--port must be a whole number from 0 to 65535, not ${JSON.stringify(text)}`,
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

function upstream(flag: string, text: string): string {
  try {
    parseUpstream(flag, text);
  } catch (error) {
    throw new UsageError(errorMessage(error));
  }
  return text;
}
