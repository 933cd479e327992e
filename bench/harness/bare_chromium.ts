import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { chromiumLaunchOptions } from '../../scripts/launch-chromium';
import { pageCall } from './page_names';

/*
 * Chromium driven over its DevTools pipe with no protocol domain switched on in the pages it
 * times: the start's clocks. Playwright enables the Runtime domain in every page it drives,
 * which here made a bundle's first run about 30 ms slower, and holds each out-of-process
 * frame's navigation until it has set that frame's session up, about 10 ms for the board
 * frame. A wall's browser does neither, and the app pays the hold while its yardsticks do not.
 */

// Playwright's own switches for headless Chromium, so that both harnesses run one browser.
const SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,' +
    'HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,' +
    'ThirdPartyStoragePartitioning,OptimizationHints,NetworkTimeServiceQuerying,' +
    'PreconnectToSearch',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--disable-infobars',
  '--disable-sync',
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--remote-debugging-pipe',
  '--no-startup-window',
];

const VIEWPORT = { width: 800, height: 600, deviceScaleFactor: 1, mobile: false };

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly sessionId?: string;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
}

interface Evaluated {
  readonly result?: { readonly value?: unknown };
  readonly exceptionDetails?: {
    readonly text: string;
    readonly exception?: { description?: string };
  };
}

/** A document to run functions in: a page's top frame, or one of its out-of-process frames. */
export interface BareFrame {
  /** `fn(arg)` in the frame, awaited there; its result as JSON. */
  evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<Awaited<R>>;
  evaluate<R>(fn: () => R): Promise<Awaited<R>>;
}

export interface BarePage extends BareFrame {
  /** Navigates the page again, in its browser context (its cache and storage kept). */
  navigate(url: string): Promise<void>;
  /**
   * The page's out-of-process frame whose URL has `pathname`, attached without holding it
   * (it keeps loading as it would); null while there is none.
   */
  frame(pathname: string): Promise<BareFrame | null>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Run in every document before its own scripts (this one needs the Page domain on). */
  readonly initScript?: string;
  /** Slows the page's main thread by this factor (its renderer, not its out-of-process frames). */
  readonly cpuThrottle?: number;
}

export interface BareChromium {
  /** A page in a fresh browser context (no cache, no storage), navigating to `url`. */
  open(url: string, options?: OpenOptions): Promise<BarePage>;
  close(): Promise<void>;
}

/** Splits the pipe's stream into its messages, each ended by a NUL. */
function messages(onMessage: (message: Message) => void): (chunk: Buffer) => void {
  let pending: Buffer[] = [];
  return (chunk) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      onMessage(JSON.parse(Buffer.concat(pending).toString('utf8')) as Message);
      pending = [];
      start = end + 1;
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  };
}

class Connection {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(r: never): void; reject(e: Error): void }>();
  private closed: Error | null = null;

  constructor(private readonly output: Writable) {}

  send<R = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<R> {
    if (this.closed !== null) return Promise.reject(this.closed);
    const id = (this.nextId += 1);
    return new Promise<R>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (r: never) => void, reject });
      const message =
        sessionId === undefined ? { id, method, params } : { id, method, params, sessionId };
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  receive(message: Message): void {
    if (message.id === undefined) return; // events: nothing here listens
    const waiter = this.waiting.get(message.id);
    this.waiting.delete(message.id);
    if (message.error !== undefined) waiter?.reject(new Error(message.error.message));
    else waiter?.resolve((message.result ?? {}) as never);
  }

  fail(error: Error): void {
    this.closed = error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

function frameIn(connection: Connection, sessionId: string): BareFrame {
  return {
    async evaluate(fn: (arg?: unknown) => unknown, arg?: unknown) {
      const expression = pageCall(fn, arg);
      const answer = await connection.send<Evaluated>(
        'Runtime.evaluate',
        { expression, awaitPromise: true, returnByValue: true },
        sessionId,
      );
      if (answer.exceptionDetails !== undefined) {
        const { text, exception } = answer.exceptionDetails;
        throw new Error(exception?.description ?? text);
      }
      return answer.result?.value as never;
    },
  };
}

async function openPage(
  connection: Connection,
  url: string,
  options: OpenOptions,
): Promise<BarePage> {
  const { browserContextId } = await connection.send<{ browserContextId: string }>(
    'Target.createBrowserContext',
    { disposeOnDetach: true },
  );
  const dispose = (): Promise<unknown> =>
    connection.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  try {
    const { targetId } = await connection.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const attach = async (id: string): Promise<string> =>
      (
        await connection.send<{ sessionId: string }>('Target.attachToTarget', {
          targetId: id,
          flatten: true,
        })
      ).sessionId;
    const sessionId = await attach(targetId);
    await connection.send('Emulation.setDeviceMetricsOverride', VIEWPORT, sessionId);
    if (options.initScript !== undefined) {
      await connection.send('Page.enable', {}, sessionId);
      await connection.send(
        'Page.addScriptToEvaluateOnNewDocument',
        { source: options.initScript },
        sessionId,
      );
    }
    if (options.cpuThrottle !== undefined) {
      await connection.send(
        'Emulation.setCPUThrottlingRate',
        { rate: options.cpuThrottle },
        sessionId,
      );
    }
    await connection.send('Page.navigate', { url }, sessionId);
    const frames = new Map<string, BareFrame>();
    return {
      ...frameIn(connection, sessionId),
      async navigate(to) {
        await connection.send('Page.navigate', { url: to }, sessionId);
      },
      async frame(pathname) {
        const { targetInfos } = await connection.send<{
          targetInfos: { targetId: string; type: string; url: string; browserContextId?: string }[];
        }>('Target.getTargets');
        const target = targetInfos.find(
          (t) =>
            t.type === 'iframe' &&
            t.browserContextId === browserContextId &&
            URL.canParse(t.url) &&
            new URL(t.url).pathname === pathname,
        );
        if (target === undefined) return null;
        let frame = frames.get(target.targetId);
        if (frame === undefined) {
          frame = frameIn(connection, await attach(target.targetId));
          frames.set(target.targetId, frame);
        }
        return frame;
      },
      async close() {
        await dispose();
      },
    };
  } catch (error) {
    await dispose();
    throw error;
  }
}

/** Starts the system's Chromium, headless, in a profile folder of its own. */
export async function launchBareChromium(): Promise<BareChromium> {
  const { executablePath, args = [] } = chromiumLaunchOptions();
  if (executablePath === undefined) throw new Error('no Chromium to start');
  const profile = mkdtempSync(path.join(tmpdir(), 'tavorin-bench-chromium-'));
  const child: ChildProcess = spawn(
    executablePath,
    [...SWITCHES, ...args, `--user-data-dir=${profile}`],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const connection = new Connection(child.stdio[3] as Writable);
  (child.stdio[4] as Readable).on(
    'data',
    messages((message) => connection.receive(message)),
  );
  void exited.then(() => connection.fail(new Error('Chromium has exited')));
  child.once('error', (error) => connection.fail(error));
  const stop = async (): Promise<void> => {
    await connection.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    child.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    // Answers once the browser is up.
    await connection.send('Browser.getVersion');
    return {
      open: (url, options = {}) => openPage(connection, url, options),
      close: stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
