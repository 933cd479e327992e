import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { type Browser, chromium } from 'playwright-core';

import { type PreviewServer, startPreviewServer } from '../preview/server';
import { buildWeb } from '../scripts/build-web';
import { chromiumLaunchOptions, launchChromium } from '../scripts/launch-chromium';
import {
  BLANK_ROOT,
  BLANK_WITH_LIBRARIES_ROOT,
  exportApp,
  generateBlankApp,
  platformLibraries,
} from './blank_app';
import { type BundleSize, bundleSize } from './bundles';
import { type JsonReader, measureJsonReader } from './json_reader';
import { measureRegistration, type RegistrationPath } from './registration';
import { type BrowserRegistration, measureStartToBoard, type StartToBoard } from './start_to_board';
import { type Figure, kb, type Ratio, round } from './stats';
import { type Growth, measureFirstRoundJitless, measureUptime, type Uptime } from './uptime';

/*
 * `npm run bench`: start to board, bundle sizes, long uptime, the registration path (in the
 * browser and in Node) and the JSON reader, each beside its yardstick in the same run.
 * Writes bench/results.json and the README's "Performance" table from one object.
 */

const PROJECT_ROOT = path.resolve(__dirname, '..');
const START_RUNS = 30;
const FLAPS = 1000;
const FLAP_ROUNDS = 3;
const BOARD_RELOADS = 100;
const REGISTER_RUNS = 300;
const JSON_RUNS = 30;

/** Figures that `--only` can pick; a partial run prints them and writes nothing. */
const PARTS = ['start', 'bundles', 'node'] as const;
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

/** A goal of this app, as a ratio in one run, and whether this run meets it. */
interface Target {
  readonly figure: string;
  readonly value: number;
  readonly limit: number;
  readonly met: boolean;
}

interface Results {
  readonly measuredAt: string;
  readonly environment: Record<string, string | number>;
  readonly targets: readonly Target[];
  readonly startToBoard: StartToBoard;
  readonly bundles: {
    readonly web: SizePair;
    readonly androidHermes: SizePair;
    /** The blank app with our platform libraries imported: the least the app can be. */
    readonly androidHermesLibraries: SizePair & { readonly libraries: readonly string[] };
  };
  readonly uptime: Uptime;
  readonly uptimeJitless: Growth;
  readonly browserRegistration: BrowserRegistration;
  readonly registration: RegistrationPath;
  readonly jsonReader: JsonReader;
}

function log(line: string): void {
  process.stderr.write(`bench: ${line}\n`);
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

async function measureBundles(work: string): Promise<Results['bundles']> {
  log('building the blank Expo app and the Android bundles');
  generateBlankApp();
  const libraries = platformLibraries();
  generateBlankApp(libraries);
  const blankWeb = path.join(BLANK_ROOT, 'dist');
  await exportApp(BLANK_ROOT, 'web', blankWeb);
  const appAndroid = path.join(work, 'app-android');
  const blankAndroid = path.join(work, 'blank-android');
  const librariesAndroid = path.join(work, 'blank-with-libraries-android');
  await exportApp(PROJECT_ROOT, 'android', appAndroid);
  await exportApp(BLANK_ROOT, 'android', blankAndroid);
  await exportApp(BLANK_WITH_LIBRARIES_ROOT, 'android', librariesAndroid);
  const blankHermes = bundleSize(blankAndroid, '.hbc');
  return {
    web: pair(
      bundleSize(path.join(PROJECT_ROOT, 'dist', '_expo'), '.js'),
      bundleSize(path.join(blankWeb, '_expo'), '.js'),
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

function targets(r: Omit<Results, 'targets'>): Target[] {
  const { web, androidHermes } = r.bundles;
  return [
    target(
      'start to board ÷ (blank first paint + direct board)',
      r.startToBoard.ratioToYardsticks.value,
      1.35,
    ),
    target('browser JS raw ÷ blank app', web.ratioRaw, 1.25),
    target('browser JS gzip ÷ blank app', web.ratioGzip, 1.25),
    target('Android Hermes bundle ÷ blank app', androidHermes.ratioRaw, 1.1),
    target(`heap KB per further ${FLAPS} flaps after warm-up`, r.uptime.medianGrowthKB, 16),
    target(
      `DOM nodes after the counted rounds, over before`,
      r.uptime.rounds.reduce((sum, g) => sum + g.nodeGrowth, 0),
      0,
    ),
    target(`heap KB over the first ${FLAPS} flaps, JIT off`, r.uptimeJitless.heapGrowthKB, 256),
    target('register ÷ bare fetch (Node)', r.registration.ratio.value, 1.1),
  ];
}

function num(value: number): string {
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
  return `heap ${signed(g.heapGrowthKB)} KB, DOM ${signed(g.nodeGrowth)} nodes`;
}

function before(g: Growth): string {
  return `before: heap ${g.before.heapKB} KB, ${g.before.appNodes + g.before.boardNodes} nodes`;
}

function table(r: Results): string {
  const s = r.startToBoard;
  const { web, androidHermes, androidHermesLibraries: libs } = r.bundles;
  const u = r.uptime;
  const br = r.browserRegistration;
  const reg = r.registration;
  const j = r.jsonReader;
  const goal = (index: number): string => {
    const t = r.targets[index];
    if (t === undefined) return '';
    // Ratio goals to two places; goals in KB or nodes as whole numbers.
    const limit = Number.isInteger(t.limit) ? String(t.limit) : t.limit.toFixed(2);
    return `≤ ${limit}${t.met ? '' : ' (missed)'}`;
  };
  const rows: string[][] = [
    ['Figure', 'Tavorin', 'Measured against', 'Ratio', 'Goal'],
    [
      `Start to board, ${s.app.runs} runs`,
      fig(s.app),
      `blank app to first paint ${fig(s.blankApp)} + board opened directly ${fig(s.directBoard)}`,
      interval(s.ratioToYardsticks),
      goal(0),
    ],
    [
      'Browser bundle JS, raw',
      size(web.app, false),
      `blank app: ${size(web.blank, false)}`,
      web.ratioRaw.toFixed(3),
      goal(1),
    ],
    [
      'Browser bundle JS, gzip',
      size(web.app, true),
      `blank app: ${size(web.blank, true)}`,
      web.ratioGzip.toFixed(3),
      goal(2),
    ],
    [
      'Android Hermes bundle',
      size(androidHermes.app, false),
      `blank app: ${size(androidHermes.blank, false)}`,
      androidHermes.ratioRaw.toFixed(3),
      goal(3),
    ],
    [
      'Android Hermes bundle, platform libraries alone',
      `blank app importing our ${libs.libraries.length} platform libraries: ${size(libs.app, false)}`,
      `blank app: ${size(libs.blank, false)}`,
      libs.ratioRaw.toFixed(3),
      '',
    ],
    [`Warm-up: first ${FLAPS} offline/online flaps`, grew(u.warmUp), before(u.warmUp), '', ''],
    ...u.rounds.map((g, i) => [
      `Then ${FLAPS} more flaps, round ${i + 1}`,
      grew(g),
      before(g),
      '',
      i === 0 ? `median ${signed(u.medianGrowthKB)} KB ${goal(4)}` : '',
    ]),
    [`First ${FLAPS} flaps, JIT off`, grew(r.uptimeJitless), before(r.uptimeJitless), '', goal(6)],
    [
      `Then ${u.boardReloads.count} board reloads`,
      grew(u.boardReloads),
      before(u.boardReloads),
      '',
      '',
    ],
    [
      `Registration in the browser, ${br.register.runs} runs`,
      `splash commit to record: ${fig(br.register)}`,
      `bare fetch from the page: ${fig(br.bareFetch)}`,
      interval(br.ratio),
      '',
    ],
    [
      'Where a start goes (same runs)',
      `to splash commit ${fig(br.stages.toSplashCommit)}; to request ${fig(br.stages.commitToRequest)}`,
      `to record ${fig(br.stages.requestToRecord)}; to board commit ${fig(br.stages.recordToHomeCommit)}; to board's first script ${fig(br.stages.homeCommitToBoard)}`,
      '',
      '',
    ],
    [
      `Registration in Node, ${reg.register.runs} runs`,
      `register: ${fig(reg.register)}`,
      `bare fetch: ${fig(reg.bareFetch)}`,
      interval(reg.ratio),
      goal(7),
    ],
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
  ];
  // Padded as a Markdown formatter would pad it, so the file reads well as it is.
  const widths = rows[0]?.map((_, col) => Math.max(3, ...rows.map((row) => row[col]?.length ?? 0)));
  const line = (cells: readonly string[]): string =>
    `| ${cells.map((cell, col) => cell.padEnd(widths?.[col] ?? 0)).join(' | ')} |`;
  const [head, ...body] = rows;
  return [line(head ?? []), line((widths ?? []).map((w) => '-'.repeat(w))), ...body.map(line)].join(
    '\n',
  );
}

function markdown(r: Results): string {
  const env = r.environment;
  return (
    `Measured ${r.measuredAt.slice(0, 10)} on ${env.cpu} (${env.cpus} cores), ` +
    `Node ${env.node}, headless Chromium ${env.chromium}, preview server on loopback; ` +
    'each figure beside its yardstick in the same run (`npm run bench`, figures in ' +
    '`bench/results.json`). Timings are medians with their interquartile range; ratios are ' +
    'of medians, with a 95 % bootstrap interval over the interleaved runs.\n\n' +
    `${table(r)}\n\n` +
    "Where each clock stops: start to board, at the board page's first script (it checks " +
    'that it sees "EQUIPMENT_CODE"), counted from the app page\'s navigation start, a fresh ' +
    'browser context each run; the board opened directly, at the same script, its entry set ' +
    'beforehand; the blank app, at its first contentful paint (its first effect comes ' +
    `${num(r.startToBoard.blankApp.median - r.startToBoard.blankAppEffect.median)} ms ` +
    "before it, median). Registration in the browser runs from the splash page's commit " +
    "(its controller's onReady runs in that commit's effects) to the stored record, busy " +
    'overlay included; the bare fetch replays the same request from the same page afterwards. ' +
    'Heap is the JS heap after a forced collection (1 KB = 1024 bytes), counted after a ' +
    `warm-up round; the board's first script saw the code on ` +
    `${r.uptime.boardReloads.entrySeenOnReload} of ${r.uptime.boardReloads.count} reloads. ` +
    `Registration in Node: ${r.registration.note}. JSON reader peak memory: the resident ` +
    'memory one parse adds, each run in a fresh process.\n'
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
  const before = readme.slice(0, start + TABLE_START.length);
  writeFileSync(README, `${before}\n\n${text}\n${readme.slice(end)}`);
}

/** `npm run bench -- --only start,node`: those figures beside their yardsticks, printed. */
async function partial(parts: ReadonlySet<Part>, work: string): Promise<void> {
  const out: Record<string, unknown> = {};
  if (parts.has('bundles')) {
    log('browser build');
    await buildWeb();
    const { web, androidHermes, androidHermesLibraries } = await measureBundles(work);
    out.bundles = {
      webRaw: web.ratioRaw,
      webGzip: web.ratioGzip,
      hermes: androidHermes.ratioRaw,
      hermesLibrariesAlone: androidHermesLibraries.ratioRaw,
      webKB: kb(web.app.rawBytes),
      hermesKB: kb(androidHermes.app.rawBytes),
    };
  }
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  try {
    const preview = await startPreviewServer({ port: 0 });
    servers.push(preview);
    if (parts.has('start')) {
      // Measuring the bundles has built both, the blank app's web export among them.
      if (!parts.has('bundles')) {
        log('browser build');
        await buildWeb();
        generateBlankApp();
        await exportApp(BLANK_ROOT, 'web', path.join(BLANK_ROOT, 'dist'));
      }
      const blank = await startPreviewServer({ port: 0, webRoot: path.join(BLANK_ROOT, 'dist') });
      servers.push(blank);
      browser = await launchChromium();
      log(`start to board and registration, ${START_RUNS} interleaved runs of each`);
      const measured = await measureStartToBoard(
        browser,
        { app: preview.url, board: preview.boardUrl, blank: blank.url },
        START_RUNS,
      );
      const s = measured.startToBoard;
      const stages = measured.registration.stages;
      out.start = {
        ratio: s.ratioToYardsticks,
        app: s.app.median,
        blankApp: s.blankApp.median,
        directBoard: s.directBoard.median,
        stages: Object.fromEntries(Object.entries(stages).map(([k, f]) => [k, f.median])),
      };
    }
    if (parts.has('node')) {
      log(`registration path in Node, ${REGISTER_RUNS} runs of each`);
      const reg = await measureRegistration(preview, REGISTER_RUNS, work);
      out.node = {
        ratio: reg.ratio,
        register: reg.register.median,
        bareFetch: reg.bareFetch.median,
      };
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
  process.stdout.write(`${JSON.stringify(out, null, 2)}\n`);
}

async function main(): Promise<void> {
  const parts = partsToRun();
  const work = mkdtempSync(path.join(os.tmpdir(), 'tavorin-bench-'));
  if (parts !== null) {
    try {
      await partial(parts, work);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
    return;
  }
  let browser: Browser | null = null;
  const servers: PreviewServer[] = [];
  try {
    log('browser build');
    await buildWeb();
    const bundles = await measureBundles(work);

    const preview = await startPreviewServer({ port: 0 });
    servers.push(preview);
    const blank = await startPreviewServer({ port: 0, webRoot: path.join(BLANK_ROOT, 'dist') });
    servers.push(blank);

    browser = await launchChromium();
    const chromiumVersion = browser.version();
    log(`start to board and registration, ${START_RUNS} interleaved runs of each`);
    const { startToBoard, registration: browserRegistration } = await measureStartToBoard(
      browser,
      { app: preview.url, board: preview.boardUrl, blank: blank.url },
      START_RUNS,
    );
    log(`uptime: a warm-up round of ${FLAPS} flaps, ${FLAP_ROUNDS} more, ${BOARD_RELOADS} reloads`);
    const uptime = await measureUptime(browser, preview.url, {
      flaps: FLAPS,
      rounds: FLAP_ROUNDS,
      reloads: BOARD_RELOADS,
    });
    await browser.close();
    log(`uptime: a first round of ${FLAPS} flaps with the JIT off`);
    const options = chromiumLaunchOptions();
    browser = await chromium.launch({
      ...options,
      args: [...(options.args ?? []), '--js-flags=--jitless'],
    });
    const uptimeJitless = await measureFirstRoundJitless(browser, preview.url, FLAPS);
    await browser.close();
    browser = null;

    log(`registration path in Node, ${REGISTER_RUNS} runs of each`);
    const registration = await measureRegistration(preview, REGISTER_RUNS, work);
    log(`JSON reader, ${JSON_RUNS} runs of each`);
    const jsonReader = measureJsonReader(JSON_RUNS, JSON_RUNS);

    const cpu = os.cpus()[0]?.model.trim() ?? 'unknown CPU';
    const measured = {
      measuredAt: new Date().toISOString(),
      environment: {
        node: process.versions.node,
        chromium: chromiumVersion,
        platform: `${os.platform()} ${os.arch()}`,
        cpu,
        cpus: os.cpus().length,
      },
      startToBoard,
      bundles,
      uptime,
      uptimeJitless,
      browserRegistration,
      registration,
      jsonReader,
    };
    const results: Results = { ...measured, targets: targets(measured) };
    writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    writeReadmeTable(markdown(results));
    process.stdout.write(`${table(results)}\n`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
