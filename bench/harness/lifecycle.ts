import { rmSync } from 'node:fs';

import { type Browser, chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../../scripts/launch-chromium';
import { stopCommands } from '../../scripts/run-command';
import { type BareChromium, launchBareChromium } from './bare_chromium';

/*
 * What a stop request must close: browsers, servers, the work folder. SIGINT and SIGTERM
 * alike close them, stop the build commands still running, and end the run.
 */

interface Closable {
  close(): Promise<void>;
}

const open = {
  browsers: new Set<Closable>(),
  servers: new Set<Closable>(),
  work: null as string | null,
};
let stopping: NodeJS.Signals | null = null;

export function log(line: string): void {
  process.stderr.write(`bench: ${line}\n`);
}

/** Whether a stop request is ending the run (its own handler then exits). */
export function isStopping(): boolean {
  return stopping !== null;
}

/** The run's work folder, removed by `closeAll` and on a stop request. */
export function holdWorkFolder(dir: string): void {
  open.work = dir;
}

export async function closeAll(): Promise<void> {
  const browsers = [...open.browsers];
  const servers = [...open.servers];
  open.browsers.clear();
  open.servers.clear();
  await Promise.allSettled([...browsers.map((b) => b.close()), ...servers.map((s) => s.close())]);
  if (open.work !== null) rmSync(open.work, { recursive: true, force: true });
  open.work = null;
}

function onStop(signal: NodeJS.Signals): void {
  if (stopping !== null) process.exit(1); // A second request does not wait.
  stopping = signal;
  log(`stopping (${signal})`);
  stopCommands(signal);
  const code = signal === 'SIGINT' ? 130 : 143;
  const force = setTimeout(() => process.exit(code), 15_000);
  void closeAll().finally(() => {
    clearTimeout(force);
    process.exit(code);
  });
}

export function closeOnStop(): void {
  process.once('SIGINT', onStop);
  process.once('SIGTERM', onStop);
}

/** Chromium for the bench; the bench, not Playwright, closes it on a stop request. */
export async function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  const options = chromiumLaunchOptions();
  const browser = await chromium.launch({
    ...options,
    args: [...(options.args ?? []), ...extraArgs],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  open.browsers.add(browser);
  return browser;
}

/** Chromium with nothing switched on in its pages, for the start's clocks. */
export async function launchBare(): Promise<BareChromium> {
  const browser = await launchBareChromium();
  open.browsers.add(browser);
  return browser;
}

export async function close(browser: Closable): Promise<void> {
  open.browsers.delete(browser);
  await browser.close();
}

export async function serve<S extends Closable>(start: Promise<S>): Promise<S> {
  const server = await start;
  open.servers.add(server);
  return server;
}
