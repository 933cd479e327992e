import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { type Browser, chromium } from 'playwright-core';

import { type PreviewServer, startPreviewServer } from '../preview/server';
import { buildWeb } from '../scripts/build-web';
import { chromiumLaunchOptions } from '../scripts/launch-chromium';
import { type BareChromium, launchBareChromium } from './harness/bare_chromium';
import { stopCommands } from '../scripts/run-command';
import {
  BLANK_ROOT,
  BLANK_WITH_LIBRARIES_ROOT,
  exportApp,
  generateBlankApp,
  platformLibraries,
} from './harness/blank_app';
import { type BundleSize, bundleSize, transformOf } from './figures/bundles';
import { type IdleWork, measureIdle, type TimerCount } from './figures/idle';
import { type JsonReader, measureJsonReader } from './figures/json_reader';
import { measureReconnect, type Reconnect } from './figures/reconnect';
import { measureRegistration, type RegistrationPath } from './figures/node_registration';
import { writeFloorSite } from './figures/registration_floor';
import {
  type BrowserRegistration,
  measureStartToBoard,
  snapshotSplash,
  type StartToBoard,
  type Timeline,
} from './figures/start_to_board';
import { type StaticServer, startStaticServer } from './harness/static_server';
import { type Figure, kb, type Ratio, round } from './harness/stats';
import {
  type Growth,
  measureFirstRoundJitless,
  measureUptime,
  type Uptime,
} from './figures/uptime';

/*
 * `npm run bench`: each figure beside its yardstick in the same run, written to
 * bench/results.json and to the README's "Performance" table from one object.
 * `npm run bench -- --only start,idle` measures some figures and prints them, writing nothing.
 */

const PROJECT_ROOT = path.resolve(__dirname, '..');
const START_ROUNDS = { least: 100, most: 400, halfWidth: 0.05, registrations: 40 };
const FLAPS = 1000;
/** Counted rounds of FLAPS after the warm-up: together, the soak. */
const FLAP_ROUNDS = 10;
const BOARD_RELOADS = 100;
const IDLE = { seconds: 60, runs: 30, parallel: 15 };
const RECONNECT_RUNS = 30;
const REGISTER_RUNS = 300;
const JSON_RUNS = 30;

const PARTS = ['bundles', 'start', 'uptime', 'idle', 'reconnect', 'node', 'json'] as const;
type Part = (typeof PARTS)[number];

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
  return new Set(PARTS.filter((part) => picked.includes(part)));
}

interface SizePair {
  readonly app: BundleSize;
  readonly blank: BundleSize;
  readonly ratioRaw: number;
  readonly ratioGzip: number;
}

interface Bundles {
  /** The Metro transform worker each build used. */
  readonly transform: { readonly app: string; readonly blank: string };
  readonly web: SizePair;
  readonly androidHermes: SizePair;
  /** The blank app with our platform libraries imported: the least the app can be. */
  readonly androidHermesLibraries: SizePair & { readonly libraries: readonly string[] };
}

/** A goal of this app, in one run, and whether this run meets it. */
interface Target {
  readonly figure: string;
  readonly value: number;
  readonly limit: number;
  readonly met: boolean;
}

interface Measured {
  readonly startToBoard: StartToBoard;
  readonly browserRegistration: BrowserRegistration;
  readonly bundles: Bundles;
  readonly uptime: Uptime;
  readonly uptimeJitless: Growth;
  readonly idle: IdleWork;
  readonly reconnect: Reconnect;
  readonly registration: RegistrationPath;
  readonly jsonReader: JsonReader;
}

type Goal =
  | 'start'
  | 'startInterval'
  | 'browserRegistration'
  | 'webRaw'
  | 'webGzip'
  | 'hermes'
  | 'heapPerRound'
  | 'soak'
  | 'nodes'
  | 'jitless'
  | 'idle'
  | 'idleTimers'
  | 'reconnect'
  | 'nodeRegistration';

interface Results extends Measured {
  readonly measuredAt: string;
  readonly durationSeconds: number;
  readonly environment: Record<string, string | number>;
  readonly targets: Partial<Record<Goal, Target>>;
}

function log(line: string): void {
  process.stderr.write(`bench: ${line}\n`);
}

/*
 * What a stop request must close: browsers, servers, the work folder. SIGINT and SIGTERM
 * alike close them, stop the build commands still running, and end the run.
 */
const open = {
  browsers: new Set<{ close(): Promise<void> }>(),
  servers: new Set<{ close(): Promise<void> }>(),
  work: null as string | null,
};
let stopping: NodeJS.Signals | null = null;

async function closeAll(): Promise<void> {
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

/** Chromium for the bench; the bench, not Playwright, closes it on a stop request. */
async function launch(extraArgs: readonly string[] = []): Promise<Browser> {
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
async function launchBare(): Promise<BareChromium> {
  const browser = await launchBareChromium();
  open.browsers.add(browser);
  return browser;
}

async function close(browser: { close(): Promise<void> }): Promise<void> {
  open.browsers.delete(browser);
  await browser.close();
}

async function serve<S extends { close(): Promise<void> }>(start: Promise<S>): Promise<S> {
  const server = await start;
  open.servers.add(server);
  return server;
}

// Three places, as for the timing ratios.
function pair(app: BundleSize, blank: BundleSize): SizePair {
  return {
    app,
    blank,
    ratioRaw: round(app.rawBytes / blank.rawBytes, 3),
    ratioGzip: round(app.gzipBytes / blank.gzipBytes, 3),
  };
}

/** Builds the blank app's sources and its web export (the start's yardstick is served from it). */
async function buildBlankWeb(): Promise<void> {
  generateBlankApp();
  await exportApp(BLANK_ROOT, 'web', path.join(BLANK_ROOT, 'dist'));
}

/** Both apps built as each one's own config builds it: the project's transform, whatever it is. */
async function measureBundles(work: string): Promise<Bundles> {
  log(
    'building the Android bundles of the app, the blank app and the blank app with our libraries',
  );
  const libraries = platformLibraries();
  generateBlankApp(libraries);
  const appAndroid = path.join(work, 'app-android');
  const blankAndroid = path.join(work, 'blank-android');
  const librariesAndroid = path.join(work, 'blank-with-libraries-android');
  await exportApp(PROJECT_ROOT, 'android', appAndroid);
  await exportApp(BLANK_ROOT, 'android', blankAndroid);
  await exportApp(BLANK_WITH_LIBRARIES_ROOT, 'android', librariesAndroid);
  const blankHermes = bundleSize(blankAndroid, '.hbc');
  return {
    transform: { app: transformOf(PROJECT_ROOT), blank: transformOf(BLANK_ROOT) },
    web: pair(
      bundleSize(path.join(PROJECT_ROOT, 'dist', '_expo'), '.js'),
      bundleSize(path.join(BLANK_ROOT, 'dist', '_expo'), '.js'),
    ),
    androidHermes: pair(bundleSize(appAndroid, '.hbc'), blankHermes),
    androidHermesLibraries: {
      ...pair(bundleSize(librariesAndroid, '.hbc'), blankHermes),
      libraries,
    },
  };
}

function target(figure: string, value: number, limit: number): Target {
  return { figure, value, limit, met: value <= limit };
}

function oursCalls(idle: IdleWork): number {
  return idle.timers.ours.reduce((sum, t) => sum + t.calls, 0) + idle.timers.oursRunningAnimations;
}

function targets(r: Partial<Measured>): Partial<Record<Goal, Target>> {
  const t: Partial<Record<Goal, Target>> = {};
  if (r.startToBoard !== undefined) {
    t.start = target(
      'start to board ÷ (blank app to first effect + board opened directly)',
      r.startToBoard.ratioToYardsticks.value,
      1.35,
    );
    t.startInterval = target(
      'start to board: half width of the 95 % interval',
      r.startToBoard.ratioHalfWidth,
      0.05,
    );
  }
  if (r.browserRegistration !== undefined) {
    t.browserRegistration = target(
      'registration in the browser, splash commit to record ÷ bare fetch',
      r.browserRegistration.ratio.value,
      3,
    );
  }
  if (r.bundles !== undefined) {
    t.webRaw = target('browser JS raw ÷ blank app', r.bundles.web.ratioRaw, 1.25);
    t.webGzip = target('browser JS gzip ÷ blank app', r.bundles.web.ratioGzip, 1.25);
    t.hermes = target(
      `Android Hermes bundle ÷ blank app (app's transform: ${r.bundles.transform.app})`,
      r.bundles.androidHermes.ratioRaw,
      1.13,
    );
  }
  if (r.uptime !== undefined) {
    t.heapPerRound = target(
      `heap KB per further ${FLAPS} flaps after warm-up, median of ${r.uptime.rounds.length} rounds`,
      r.uptime.medianGrowthKB,
      16,
    );
    t.soak = target(
      `heap KB over a soak of ${r.uptime.soak.count} flaps`,
      r.uptime.soak.heapGrowthKB,
      160,
    );
    t.nodes = target(
      'DOM elements after the soak over the board just shown',
      r.uptime.nodesOverBaseline,
      0,
    );
  }
  if (r.uptimeJitless !== undefined) {
    t.jitless = target(
      `heap KB over the first ${FLAPS} flaps, JIT off`,
      r.uptimeJitless.heapGrowthKB,
      256,
    );
  }
  if (r.idle !== undefined) {
    t.idle = target(
      `main-thread work, board shown and idle ${r.idle.windowSeconds} s ÷ the board in a plain page's frame`,
      r.idle.ratio.value,
      1.05,
    );
    t.idleTimers = target(
      'timer, interval and animation-frame callbacks of ours (and animations running) under the idle board',
      oursCalls(r.idle),
      0,
    );
  }
  if (r.reconnect !== undefined) {
    t.reconnect = target(
      "connection back, online report to board visible ÷ the error page's close transition",
      r.reconnect.ratio.value,
      1.2,
    );
  }
  if (r.registration !== undefined) {
    t.nodeRegistration = target(
      'register ÷ bare fetch (Node), report',
      r.registration.ratio.value,
      1.15,
    );
  }
  return t;
}

function num(value: number): string {
  if (Number.isNaN(value)) return '–';
  return value.toFixed(Math.abs(value) < 10 ? 2 : 0);
}

/** Median with its interquartile range. */
function fig(f: Figure): string {
  return `${num(f.median)} ${f.unit} (IQR ${num(f.q1)}–${num(f.q3)})`;
}

function interval(r: Ratio): string {
  return `${r.value.toFixed(3)} (95 % ${r.low.toFixed(3)}–${r.high.toFixed(3)})`;
}

function size(b: BundleSize, gzip: boolean): string {
  return `${kb(gzip ? b.gzipBytes : b.rawBytes)} KB`;
}

function signed(value: number): string {
  return value >= 0 ? `+${value}` : String(value);
}

function grew(g: Growth): string {
  return `heap ${signed(g.heapGrowthKB)} KB, DOM ${signed(g.nodeGrowth)} elements`;
}

function before(g: Growth): string {
  return `before: heap ${g.before.heapKB} KB, ${g.before.appNodes + g.before.boardNodes} elements`;
}

function timers(list: readonly TimerCount[]): string {
  if (list.length === 0) return 'none';
  return list.map((t) => `${t.api} ×${t.calls} from ${new URL(t.script).pathname}`).join(', ');
}

function markdownTable(rows: readonly (readonly string[])[]): string {
  // Padded as a Markdown formatter would pad it, so the file reads well as it is.
  const widths = rows[0]?.map((_, col) => Math.max(3, ...rows.map((row) => row[col]?.length ?? 0)));
  const line = (cells: readonly string[]): string =>
    `| ${cells.map((cell, col) => cell.padEnd(widths?.[col] ?? 0)).join(' | ')} |`;
  const [head, ...body] = rows;
  return [line(head ?? []), line((widths ?? []).map((w) => '-'.repeat(w))), ...body.map(line)].join(
    '\n',
  );
}

function table(r: Partial<Measured>, goals: Partial<Record<Goal, Target>>): string {
  const goal = (key: Goal): string => {
    const t = goals[key];
    if (t === undefined) return '';
    // Ratio goals to two places; goals in KB or counts as whole numbers.
    const limit = Number.isInteger(t.limit) ? String(t.limit) : t.limit.toFixed(2);
    return `≤ ${limit}${t.met ? '' : ' (missed)'}`;
  };
  const rows: string[][] = [['Figure', 'Tavorin', 'Measured against', 'Ratio', 'Goal']];
  const s = r.startToBoard;
  if (s !== undefined) {
    rows.push(
      [
        `Start to board, ${s.rounds} interleaved rounds`,
        `to the board's first script: ${fig(s.app)}`,
        `blank app to its first effect ${fig(s.blankAppEffect)} + board opened directly to its first script ${fig(s.directBoard)}`,
        `${interval(s.ratioToYardsticks)}, ±${s.ratioHalfWidth.toFixed(3)}`,
        `${goal('start')}; ±${goal('startInterval').slice(2)}`,
      ],
      [
        'Start to board, the blank app to its first paint instead',
        '(same runs)',
        `blank app to its first contentful paint ${fig(s.blankAppPaint)}`,
        interval(s.ratioToBlankPaint),
        '',
      ],
      [
        'Start to board, the least the hand-over allows',
        `hand-over frame received, then the board's load in its frame (its request to its first script): ${fig(s.handoverFloor)}`,
        '(the same yardsticks)',
        interval(s.ratioOfHandoverFloor),
        '',
      ],
    );
  }
  const br = r.browserRegistration;
  if (br !== undefined) {
    const st = br.stages;
    rows.push(
      [
        `Registration in the browser, ${br.register.runs} runs`,
        `splash commit to stored record: ${fig(br.register)}`,
        `bare fetch of the same request from the page: ${fig(br.bareFetch)}`,
        interval(br.ratio),
        goal('browserRegistration'),
      ],
      [
        'Registration in the browser, the least its order allows (the same runs)',
        `the floor page, the app's splash page and busy box as plain DOM on each run's clock: ${fig(br.floor.register)}; to request ${fig(br.floor.commitToRequest)}; to record ${fig(br.floor.requestToRecord)}`,
        `bare fetch from that page: ${fig(br.floor.bareFetch)}`,
        interval(br.floor.ratio),
        '',
      ],
      [
        'Where a start goes (the same runs)',
        `to splash commit ${fig(st.toSplashCommit)}; to request ${fig(st.commitToRequest)}; to record ${fig(st.requestToRecord)} (on the wire ${fig(st.requestOnTheWire)})`,
        `to board commit ${fig(st.recordToHomeCommit)}; to the board's first script ${fig(st.homeCommitToBoard)}; splash commit to first paint ${fig(st.splashCommitToFirstPaint)}; request before the first paint in ${st.requestBeforeFirstPaint} of ${br.register.runs}`,
        '',
        '',
      ],
    );
  }
  const b = r.bundles;
  if (b !== undefined) {
    const libs = b.androidHermesLibraries;
    rows.push(
      [
        'Browser bundle JS, raw',
        size(b.web.app, false),
        `blank app: ${size(b.web.blank, false)}`,
        b.web.ratioRaw.toFixed(3),
        goal('webRaw'),
      ],
      [
        'Browser bundle JS, gzip',
        size(b.web.app, true),
        `blank app: ${size(b.web.blank, true)}`,
        b.web.ratioGzip.toFixed(3),
        goal('webGzip'),
      ],
      [
        `Android Hermes bundle (transform: ${b.transform.app})`,
        size(b.androidHermes.app, false),
        `blank app (transform: ${b.transform.blank}): ${size(b.androidHermes.blank, false)}`,
        b.androidHermes.ratioRaw.toFixed(3),
        goal('hermes'),
      ],
      [
        'Android Hermes bundle, platform libraries alone',
        `blank app importing our ${libs.libraries.length} platform libraries: ${size(libs.app, false)}`,
        `blank app: ${size(libs.blank, false)}`,
        libs.ratioRaw.toFixed(3),
        '',
      ],
    );
  }
  const u = r.uptime;
  if (u !== undefined) {
    rows.push(
      [`Warm-up: first ${FLAPS} offline/online flaps`, grew(u.warmUp), before(u.warmUp), '', ''],
      [
        `Then ${u.rounds.length} rounds of ${FLAPS} flaps, per round`,
        `heap ${u.rounds.map((g) => signed(g.heapGrowthKB)).join(', ')} KB`,
        `median ${signed(u.medianGrowthKB)} KB`,
        '',
        goal('heapPerRound'),
      ],
      [
        `The soak: those ${u.soak.count} flaps together`,
        grew(u.soak),
        `${before(u.soak)}; DOM elements over the board just shown: ${signed(u.nodesOverBaseline)}`,
        '',
        `${goal('soak')}; DOM ${goal('nodes')}`,
      ],
    );
  }
  if (r.uptimeJitless !== undefined) {
    rows.push([
      `First ${FLAPS} flaps, JIT off`,
      grew(r.uptimeJitless),
      before(r.uptimeJitless),
      '',
      goal('jitless'),
    ]);
  }
  if (u !== undefined) {
    rows.push([
      `Then ${u.boardReloads.count} board reloads`,
      grew(u.boardReloads),
      before(u.boardReloads),
      '',
      '',
    ]);
  }
  const idle = r.idle;
  if (idle !== undefined) {
    rows.push(
      [
        `Main-thread work, board shown, nothing happening, ${idle.windowSeconds} s, ${idle.runs} runs`,
        `${fig(idle.app)} (app page ${fig(idle.appPageProcess)}, board origin ${fig(idle.appBoardProcess)})`,
        `the same board page in a plain page's frame: ${fig(idle.framedBoard)}`,
        interval(idle.ratio),
        goal('idle'),
      ],
      [
        `Callbacks run in that window, ${idle.timers.instrumentedRuns} instrumented runs`,
        `ours: ${timers(idle.timers.ours)}; animations of ours running: ${idle.timers.oursRunningAnimations}`,
        `the board's own, under the app: ${timers(idle.timers.boardUnderApp)}; in a plain frame: ${timers(idle.timers.framedBoard)}`,
        '',
        goal('idleTimers'),
      ],
    );
  }
  const rc = r.reconnect;
  if (rc !== undefined) {
    rows.push([
      `Connection back, ${rc.runs} runs`,
      `online report to board visible: ${fig(rc.boardBack)} (to the transition made ${fig(rc.onlineToTransition)}; its finish to board visible ${fig(rc.transitionToBoard)})`,
      `the error page's close transition, start to finish on the document timeline: ${fig(rc.transition)} (its animations' own length ${num(rc.nominalTransition)} ms; cut short by the page's removal in ${rc.cutShort} of ${rc.runs})`,
      interval(rc.ratio),
      goal('reconnect'),
    ]);
  }
  const reg = r.registration;
  if (reg !== undefined) {
    rows.push([
      `Registration in Node, ${reg.register.runs} runs`,
      `register: ${fig(reg.register)}`,
      `bare fetch: ${fig(reg.bareFetch)}`,
      interval(reg.ratio),
      goal('nodeRegistration'),
    ]);
  }
  const j = r.jsonReader;
  if (j !== undefined) {
    rows.push(
      [
        `JSON reader, a registration answer, ${j.parse.ours.runs} runs`,
        fig(j.parse.ours),
        `JSON.parse: ${fig(j.parse.jsonParse)}`,
        interval(j.parse.ratio),
        '',
      ],
      [
        `JSON reader, peak memory, 1 MiB nested, ${j.peak.ours.runs} runs`,
        fig(j.peak.ours),
        `JSON.parse: ${fig(j.peak.jsonParse)}`,
        interval(j.peak.ratio),
        '≤ 2',
      ],
    );
  }
  return markdownTable(rows);
}

/** Where the app's start and the blank app's differ, each on its own page's clock. */
function timelineTable(s: StartToBoard): string {
  const a = s.timelines.app;
  const b = s.timelines.blankApp;
  const row = (name: string, pick: (t: Timeline) => Figure): string[] => {
    const app = pick(a);
    const blank = pick(b);
    return [name, fig(app), fig(blank), `${signed(round(app.median - blank.median, 1))} ms`];
  };
  return markdownTable([
    ['From the page’s navigation start (medians)', 'App', 'Blank app', 'Difference'],
    row('HTML first byte', (t) => t.htmlFirstByte),
    row('HTML received', (t) => t.htmlReceived),
    row('Bundle requested', (t) => t.bundleRequested),
    row('Bundle received', (t) => t.bundleReceived),
    row('Bundle run (DOMContentLoaded)', (t) => t.bundleRun),
    row('First paint', (t) => t.firstPaint),
    [
      'HTML and bundle, bytes',
      `${a.htmlBytes} + ${a.bundleBytes}`,
      `${b.htmlBytes} + ${b.bundleBytes}`,
      '',
    ],
    ['Hand-over frame received', fig(a.handoverReceived), '', ''],
    [
      'Registration request sent, answered',
      `${fig(a.registerRequested)}, ${fig(a.registerAnswered)}`,
      '',
      '',
    ],
    ['Board document requested', fig(a.boardRequested), '', ''],
    [
      'End of the clock',
      `board's first script ${fig(s.app)}`,
      `first effect ${fig(s.blankAppEffect)}`,
      `${signed(round(s.app.median - s.blankAppEffect.median, 1))} ms`,
    ],
  ]);
}

function markdown(r: Results): string {
  const env = r.environment;
  const s = r.startToBoard;
  return (
    `Measured ${r.measuredAt.slice(0, 10)} on ${env.cpu} (${env.cpus} cores, load average ` +
    `${env.loadAtStart} at the start, ${env.loadAtEnd} at the end), Node ${env.node}, headless ` +
    `Chromium ${env.chromium}, servers on loopback; the whole run took ` +
    `${Math.round(r.durationSeconds / 60)} minutes. Each figure is beside its yardstick in the ` +
    'same run (`npm run bench`, figures in `bench/results.json`). Timings are medians with ' +
    'their interquartile range; ratios are of medians, with a 95 % bootstrap interval over ' +
    'the interleaved runs.\n\n' +
    `${table(r, r.targets)}\n\n` +
    'Where the two starts differ (the same runs, each page on its own clock):\n\n' +
    `${timelineTable(s)}\n\n` +
    "The app's clock stops on the board frame's clock (another process): read back to back " +
    `between two readings of the app's, the board's was ${num(s.timelines.app.boardClockOffset.median)} ms ` +
    `off their midpoint (median; the readings ${num(s.timelines.app.boardClockBracket.median)} ms apart). ` +
    `The board's first script saw the code on ${r.uptime.boardReloads.entrySeenOnReload} of ` +
    `${r.uptime.boardReloads.count} reloads. Registration in Node: ${r.registration.note}.\n`
  );
}

const README = path.join(PROJECT_ROOT, 'README.md');
const TABLE_START = '<!-- performance table: written by npm run bench -->';
const TABLE_END = '<!-- end of performance table -->';

// Only the marked block is ours; the rest of the README is left as it is.
function writeReadmeTable(text: string): void {
  const readme = readFileSync(README, 'utf8');
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start < 0 || end < start) {
    throw new Error(`README.md has no performance block (${TABLE_START} ... ${TABLE_END})`);
  }
  const head = readme.slice(0, start + TABLE_START.length);
  writeFileSync(README, `${head}\n\n${text}\n${readme.slice(end)}`);
}

const ALL = new Set<Part>(PARTS);

/** The figures of `parts`, each beside its yardstick. */
async function measure(
  parts: ReadonlySet<Part>,
  work: string,
): Promise<Partial<Measured> & { chromium?: string }> {
  const out: { -readonly [K in keyof Measured]?: Measured[K] } & { chromium?: string } = {};
  const inBrowser = ['bundles', 'start', 'uptime', 'idle', 'reconnect'].some((p) =>
    parts.has(p as Part),
  );
  if (inBrowser) {
    log('browser build');
    await buildWeb();
  }
  if (parts.has('bundles') || parts.has('start')) {
    log('the blank Expo app, for the web');
    await buildBlankWeb();
  }
  if (parts.has('bundles')) out.bundles = await measureBundles(work);

  const needsPreview = inBrowser || parts.has('node');
  const preview: PreviewServer | null = needsPreview
    ? await serve(startPreviewServer({ port: 0 }))
    : null;
  if (
    preview !== null &&
    (parts.has('start') || parts.has('uptime') || parts.has('idle') || parts.has('reconnect'))
  ) {
    let browser = await launch();
    out.chromium = browser.version();
    if (parts.has('start')) {
      const blank: StaticServer = await serve(startStaticServer(path.join(BLANK_ROOT, 'dist')));
      log(
        `start to board: at least ${START_ROUNDS.least} interleaved rounds (app, board directly, ` +
          `blank app), registration in the first ${START_ROUNDS.registrations}`,
      );
      const bare = await launchBare();
      log('registration floor: the app page with its busy box up, as plain DOM');
      const floorRoot = path.join(work, 'registration-floor');
      writeFloorSite(
        path.join(PROJECT_ROOT, 'dist'),
        floorRoot,
        await snapshotSplash(bare, preview.url),
      );
      const floor = await serve(startPreviewServer({ port: 0, webRoot: floorRoot }));
      const measured = await measureStartToBoard(
        bare,
        { app: preview.url, board: preview.boardUrl, blank: blank.url, floor: floor.url },
        START_ROUNDS,
        log,
      );
      await close(bare);
      out.startToBoard = measured.startToBoard;
      out.browserRegistration = measured.registration;
    }
    if (parts.has('reconnect')) {
      log(`connection back: ${RECONNECT_RUNS} losses and returns`);
      out.reconnect = await measureReconnect(
        browser,
        preview.url,
        preview.boardUrl,
        RECONNECT_RUNS,
      );
    }
    if (parts.has('idle')) {
      out.idle = await measureIdle(
        browser,
        { app: preview.url, board: preview.boardUrl },
        IDLE,
        log,
      );
    }
    if (parts.has('uptime')) {
      log(
        `uptime: a warm-up round of ${FLAPS} flaps, ${FLAP_ROUNDS} more, ${BOARD_RELOADS} reloads`,
      );
      out.uptime = await measureUptime(browser, preview.url, {
        flaps: FLAPS,
        rounds: FLAP_ROUNDS,
        reloads: BOARD_RELOADS,
      });
      await close(browser);
      log(`uptime: a first round of ${FLAPS} flaps with the JIT off`);
      browser = await launch(['--js-flags=--jitless']);
      out.uptimeJitless = await measureFirstRoundJitless(browser, preview.url, FLAPS);
    }
    await close(browser);
  }
  if (preview !== null && parts.has('node')) {
    log(`registration path in Node, ${REGISTER_RUNS} runs of each`);
    out.registration = await measureRegistration(preview, REGISTER_RUNS, work);
  }
  if (parts.has('json')) {
    log(`JSON reader, ${JSON_RUNS} runs of each`);
    out.jsonReader = measureJsonReader(JSON_RUNS, JSON_RUNS);
  }
  return out;
}

function complete(m: Partial<Measured>): m is Measured {
  return [
    m.startToBoard,
    m.browserRegistration,
    m.bundles,
    m.uptime,
    m.uptimeJitless,
    m.idle,
    m.reconnect,
    m.registration,
    m.jsonReader,
  ].every((part) => part !== undefined);
}

async function main(): Promise<void> {
  process.once('SIGINT', onStop);
  process.once('SIGTERM', onStop);
  const parts = partsToRun();
  const began = Date.now();
  const loadAtStart = os.loadavg()[0]?.toFixed(1) ?? '';
  const work = mkdtempSync(path.join(os.tmpdir(), 'tavorin-bench-'));
  open.work = work;
  try {
    const { chromium: chromiumVersion, ...measured } = await measure(parts ?? ALL, work);
    const durationSeconds = Math.round((Date.now() - began) / 1000);
    if (parts !== null) {
      process.stdout.write(`${table(measured, targets(measured))}\n`);
      if (measured.startToBoard !== undefined) {
        process.stdout.write(`\n${timelineTable(measured.startToBoard)}\n`);
      }
      log(`partial run took ${durationSeconds} s; nothing written`);
      return;
    }
    if (!complete(measured)) throw new Error('a full run measured only part of the figures');
    const cpu = os.cpus()[0]?.model.trim() ?? 'unknown CPU';
    const results: Results = {
      measuredAt: new Date().toISOString(),
      durationSeconds,
      environment: {
        node: process.versions.node,
        chromium: chromiumVersion ?? '',
        platform: `${os.platform()} ${os.arch()}`,
        cpu,
        cpus: os.cpus().length,
        loadAtStart,
        loadAtEnd: os.loadavg()[0]?.toFixed(1) ?? '',
      },
      ...measured,
      targets: targets(measured),
    };
    writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    writeReadmeTable(markdown(results));
    process.stdout.write(`${table(results, results.targets)}\n`);
    log(`full run took ${durationSeconds} s`);
  } finally {
    await closeAll();
  }
}

main().then(
  () => {
    if (stopping === null) process.exit(0);
  },
  (error: unknown) => {
    // A stop request ends the run from its own handler.
    if (stopping !== null) return;
    process.stderr.write(
      `bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
