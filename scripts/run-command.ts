import { type ChildProcess, spawn } from 'node:child_process';

import { errorMessage } from './error-message';

const running = new Set<ChildProcess>();
let stopped = false;

/**
 * Runs a command; rejects with a short message when it fails. Its output goes to the
 * terminal, or with `quiet` is held back and shown only when the command fails.
 */
function runCommand(
  command: string,
  args: readonly string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv; quiet?: boolean },
): Promise<void> {
  const shown = [command, ...args].join(' ');
  const quiet = options.quiet === true;
  return new Promise((resolve, reject) => {
    if (stopped) {
      reject(new Error(`${shown}: not started, stopping`));
      return;
    }
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const held: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => held.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => held.push(chunk));
    running.add(child);
    child.once('error', (error) => {
      running.delete(child);
      reject(new Error(`${shown}: could not start (${error.message})`));
    });
    child.once('exit', (code, signal) => {
      running.delete(child);
      if (code === 0) {
        resolve();
        return;
      }
      if (quiet) process.stderr.write(Buffer.concat(held));
      reject(new Error(`${shown} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/**
 * Runs the project's Expo CLI, as `npx expo` would, but as a direct child: a stop request
 * then reaches the CLI itself, not an npm wrapper that may exit before it.
 */
export function runExpo(
  args: readonly string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv; quiet?: boolean },
): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [options.cwd] });
  return runCommand(process.execPath, [cli, ...args], options).catch((error: unknown) => {
    // Name the command as people type it, not by the CLI's file path.
    const message = errorMessage(error);
    throw new Error(message.replace(`${process.execPath} ${cli}`, 'expo'));
  });
}

/**
 * Stops the commands still running, and refuses new ones, so that a termination request
 * leaves none behind. Their promises reject once they have exited.
 */
export function stopCommands(signal: NodeJS.Signals = 'SIGTERM'): void {
  stopped = true;
  for (const child of running) child.kill(signal);
}
