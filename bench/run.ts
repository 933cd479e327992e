/*
 * Runs the benchmark from the command line: it works out which parts were asked for, makes the
 * builds and servers those parts need, measures the parts one after another and reports. Figures
 * collect in a single, partly filled object that measure() creates and measureInBrowser() writes
 * into. A partial run prints whatever that object holds, while a full run must have filled it
 * before the report is written. Builds have to finish before the pages that load them are opened.
 * Cleanup runs in main() on success and on failure, before the process exits.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { type PreviewServer, startPreviewServer } from '../preview/server';
import { buildWeb, webBuildDir } from '../scripts/build-web';
import { buildBlankWeb, measureBundles } from './figures/bundles';
import { measureFleet } from './fleet/scenarios';
import { measureIdle } from './figures/idle';
import { measureJsonReader } from './figures/json_reader';
import { measureRegistration } from './figures/node_registration';
import { measureReconnect } from './figures/reconnect';
import { measureRestart, type RestartCase } from './figures/restart';
import { serveStartPages } from './figures/start_pages';
import { measureStartToBoard } from './figures/start_to_board';
import { measureFirstRoundJitless, measureUptime } from './figures/uptime';
import { targets } from './goals';
import {
  close,
  closeAll,
  closeOnStop,
  holdWorkFolder,
  isStopping,
  launch,
  launchBare,
  log,
  serve,
} from './harness/lifecycle';
import { readLastRun, table, writeReport } from './report';
import type { Measured, Results } from './results';
import { startStaticServer } from './harness/static_server';
import { BLANK_ROOT } from './harness/blank_app';

/*
 * `npm run bench`: each figure beside its yardstick in the same run, written to
 * bench/results.json and bench/results.md from one object (bench/README.md tells how).
 * `npm run bench -- --only start,idle` measures some figures and prints them, writing nothing.
 */

const PROJECT_ROOT = path.resolve(__dirname, '..');
const START_ROUNDS = { least: 100, most: 400, halfWidth: 0.05, registrations: 40 };
const RESTART_ROUNDS = 60;
/** At once and late, unthrottled; then at once on a board-class main thread. */
const RESTART_CASES: readonly RestartCase[] = [
  { serviceDelayMs: 0, cpuThrottle: 1 },
  { serviceDelayMs: 100, cpuThrottle: 1 },
  { serviceDelayMs: 0, cpuThrottle: 4 },
];
/**
 * Also the size of the round with the JIT off, so both set-ups are measured over equal rounds. The
 * soak is 10 × 1000 = 10,000 counted flaps, after 1000 of warm-up.
 */
const FLAPS = 1000;
/** Counted rounds of FLAPS after the warm-up: together, the soak. */
const FLAP_ROUNDS = 10;
const BOARD_RELOADS = 100;
const IDLE = { seconds: 60, runs: 30, parallel: 15 };
const RECONNECT_RUNS = 30;
const REGISTER_RUNS = 300;
const JSON_RUNS = 30;

/**
 * The names `--only` accepts. The order here does not set the order of measuring, which follows
 * the branches in measure() and measureInBrowser(). A new part needs a branch there and, if it
 * uses the app's browser build, an entry in the name lists of measure().
 */
const PARTS = [
  'bundles',
  'start',
  'restart',
  'uptime',
  'idle',
  'reconnect',
  'node',
  'json',
  'fleet',
] as const;
type Part = (typeof PARTS)[number];
const ALL = new Set<Part>(PARTS);

/**
 * Null means a full run, which is not the same as a set of all parts: naming all nine still counts
 * as partial and writes nothing. Names must match exactly, so a space after a comma or an empty
 * value ends in the error.
 */
function partsToRun(): ReadonlySet<Part> | null {
  const { values } = parseArgs({ options: { only: { type: 'string' } } });
  if (values.only === undefined) return null;
  const picked = values.only.split(',');
  const unknown = picked.filter((name) => !PARTS.some((part) => part === name));
  if (unknown.length > 0) {
    throw new Error(
      `--only takes ${PARTS.join(', ')} (comma-separated), not ${unknown.join(', ')}`,
    );
  }
  // Filtering PARTS rather than the input drops duplicates and keeps the type without a cast:
  // "idle,start,idle" gives start, idle.
  return new Set(PARTS.filter((part) => picked.includes(part)));
}

/** Figures as they come in. */
type Gathered = { -readonly [K in keyof Measured]?: Measured[K] };

/** The browser figures of `parts`, on the app's preview. */
async function measureInBrowser(
  parts: ReadonlySet<Part>,
  preview: PreviewServer,
  work: string,
  out: Gathered,
): Promise<string> {
  let browser = await launch();
  const version = browser.version();
  if (parts.has('start')) {
    const bare = await launchBare();
    log('registration floor: the app page with its busy box up, as plain DOM');
    const urls = await serveStartPages(bare, preview, work);
    log(
      `start to board: at least ${START_ROUNDS.least} interleaved rounds (app, board directly, ` +
        `blank app), registration in the first ${START_ROUNDS.registrations}`,
    );
    const measured = await measureStartToBoard(bare, urls, START_ROUNDS, log);
    // Closed before the next part starts, so that this extra browser does not run beside the later
    // measurements.
    await close(bare);
    out.startToBoard = measured.startToBoard;
    out.browserRegistration = measured.registration;
  }
  if (parts.has('reconnect')) {
    log(`connection back: ${RECONNECT_RUNS} losses and returns`);
    out.reconnect = await measureReconnect(browser, preview.url, preview.boardUrl, RECONNECT_RUNS);
  }
  if (parts.has('idle')) {
    out.idle = await measureIdle(browser, { app: preview.url, board: preview.boardUrl }, IDLE, log);
  }
  if (parts.has('uptime')) {
    log(`uptime: a warm-up round of ${FLAPS} flaps, ${FLAP_ROUNDS} more, ${BOARD_RELOADS} reloads`);
    out.uptime = await measureUptime(browser, preview.url, {
      flaps: FLAPS,
      rounds: FLAP_ROUNDS,
      reloads: BOARD_RELOADS,
    });
    // The JIT can only be switched off by a launch flag, so a new browser replaces this one.
    // Everything below would then run without the JIT, which is why uptime comes last here. The
    // variable is reassigned so that the final close reaches the new browser.
    await close(browser);
    log(`uptime: a first round of ${FLAPS} flaps with the JIT off`);
    browser = await launch(['--js-flags=--jitless']);
    out.uptimeJitless = await measureFirstRoundJitless(browser, preview.url, FLAPS);
  }
  await close(browser);
  return version;
}

/** Restarts of the unattended build, on a preview of its own. */
async function measureRestarts(): Promise<Measured['restart']> {
  log('the unattended browser build');
  await buildWeb({ unattended: true });
  const preview = await serve(
    startPreviewServer({
      port: 0,
      unattended: true,
      webRoot: path.join(PROJECT_ROOT, webBuildDir(true)),
    }),
  );
  // Needs the blank app's build on disk; measure() makes it before calling this function.
  const blank = await serve(startStaticServer(path.join(BLANK_ROOT, 'dist')));
  const bare = await launchBare();
  try {
    // The await matters: with a plain return, the finally block would close the browser while the
    // restarts were still being measured.
    return await measureRestart(
      bare,
      { app: preview.url, board: preview.boardUrl, blank: blank.url },
      preview.registrations,
      RESTART_CASES,
      RESTART_ROUNDS,
      log,
    );
  } finally {
    await close(bare);
  }
}

/** The figures of `parts`, each beside its yardstick, and the browser's version. */
async function measure(
  parts: ReadonlySet<Part>,
  work: string,
): Promise<{ measured: Gathered; chromium: string }> {
  const out: Gathered = {};
  let chromium = '';
  // Bundles need the build but open no page, so they are missing from the shorter list below.
  // Restart is in neither list, since it makes its own build and preview. The cast hides a
  // misspelt name from the compiler; such a name would just never match.
  const inBrowser = ['bundles', 'start', 'uptime', 'idle', 'reconnect'].some((p) =>
    parts.has(p as Part),
  );
  if (inBrowser) {
    log('browser build');
    await buildWeb();
  }
  if (parts.has('bundles') || parts.has('start') || parts.has('restart')) {
    log('the blank Expo app, for the web');
    await buildBlankWeb();
  }
  if (parts.has('bundles')) out.bundles = await measureBundles(work, log);
  if (parts.has('restart')) out.restart = await measureRestarts();
  const browserParts = ['start', 'uptime', 'idle', 'reconnect'].some((p) => parts.has(p as Part));
  if (browserParts || parts.has('node')) {
    // One preview serves both the browser parts and the Node registration.
    const preview = await serve(startPreviewServer({ port: 0 }));
    if (browserParts) chromium = await measureInBrowser(parts, preview, work, out);
    if (parts.has('node')) {
      log(`registration path in Node, ${REGISTER_RUNS} runs of each`);
      out.registration = await measureRegistration(preview, REGISTER_RUNS, work);
    }
  }
  if (parts.has('json')) {
    log(`JSON reader, ${JSON_RUNS} runs of each`);
    out.jsonReader = measureJsonReader(JSON_RUNS, JSON_RUNS);
  }
  if (parts.has('fleet')) {
    log('fleet simulation');
    out.fleet = measureFleet();
  }
  return { measured: out, chromium };
}

/**
 * Lists the fields by hand because an absent key would not show up among the object's own values.
 * A field added to Measured must be added here too, or a full run lacking it would still pass as
 * complete. Only undefined counts as missing; an empty array passes.
 */
function complete(m: Partial<Measured>): m is Measured {
  return [
    m.startToBoard,
    m.browserRegistration,
    m.restart,
    m.bundles,
    m.uptime,
    m.uptimeJitless,
    m.idle,
    m.reconnect,
    m.registration,
    m.jsonReader,
    m.fleet,
  ].every((part) => part !== undefined);
}

async function main(): Promise<void> {
  closeOnStop();
  const parts = partsToRun();
  const began = Date.now();
  // Taken before any build or measurement, so it shows how busy the machine already was.
  const loadAtStart = os.loadavg()[0]?.toFixed(1) ?? '';
  const work = mkdtempSync(path.join(os.tmpdir(), 'tavorin-bench-'));
  holdWorkFolder(work);
  try {
    const { measured, chromium } = await measure(parts ?? ALL, work);
    const durationSeconds = Math.round((Date.now() - began) / 1000);
    if (parts !== null) {
      process.stdout.write(`${table(measured, targets(measured, readLastRun()))}\n`);
      log(`partial run took ${durationSeconds} s; nothing written`);
      return;
    }
    // Stops an incomplete report from being written, and narrows the type so that the spread below
    // satisfies Results.
    if (!complete(measured)) throw new Error('a full run measured only part of the figures');
    const results: Results = {
      measuredAt: new Date().toISOString(),
      durationSeconds,
      environment: {
        node: process.versions.node,
        chromium,
        platform: `${os.platform()} ${os.arch()}`,
        cpu: os.cpus()[0]?.model.trim() ?? 'unknown CPU',
        cpus: os.cpus().length,
        loadAtStart,
        loadAtEnd: os.loadavg()[0]?.toFixed(1) ?? '',
      },
      ...measured,
      targets: targets(measured, readLastRun()),
    };
    // Comes after readLastRun() has supplied the targets; written earlier, this run could end up
    // compared with itself.
    writeReport(results);
    process.stdout.write(`${table(results, results.targets)}\n`);
    log(`full run took ${durationSeconds} s`);
  } finally {
    // Also reached by the early return of a partial run and by a throw, and awaited so that
    // closing ends before the process exits.
    await closeAll();
  }
}

main().then(
  () => {
    // Exits explicitly, so a handle left open cannot keep the process alive. During a stop the
    // exit is left to the stop handler.
    if (!isStopping()) process.exit(0);
  },
  (error: unknown) => {
    // A stop request ends the run from its own handler.
    if (isStopping()) return;
    process.stderr.write(
      `bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
