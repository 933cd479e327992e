import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { type PreviewServer, startPreviewServer } from '../preview/server';
import { buildWeb } from '../scripts/build-web';
import { launchChromium } from '../scripts/launch-chromium';
import { BLANK_ROOT, exportApp, generateBlankApp } from './blank_app';
import { type BundleSize, bundleSize } from './bundles';
import { measureRegistration, type RegistrationPath } from './registration';
import { measureStartToBoard, type StartToBoard } from './start_to_board';
import { kb, ratio } from './stats';
import { measureUptime, type Uptime } from './uptime';

/*
 * `npm run bench`: start time, bundle sizes, long uptime and the registration path, each
 * beside its yardstick in the same run. Writes bench/results.json and the README's
 * "Performance" table.
 */

const PROJECT_ROOT = path.resolve(__dirname, '..');
const START_RUNS = 15;
const FLAPS = 1000;
const BOARD_RELOADS = 100;
const REGISTER_RUNS = 300;

interface SizePair {
  readonly app: BundleSize;
  readonly blank: BundleSize;
  readonly ratioRaw: number;
  readonly ratioGzip: number;
}

interface Results {
  readonly measuredAt: string;
  readonly environment: Record<string, string | number>;
  readonly startToBoard: StartToBoard;
  readonly bundles: { readonly web: SizePair; readonly androidHermes: SizePair };
  readonly uptime: Uptime;
  readonly registration: RegistrationPath;
}

function log(line: string): void {
  process.stderr.write(`bench: ${line}\n`);
}

function pair(app: BundleSize, blank: BundleSize): SizePair {
  return {
    app,
    blank,
    ratioRaw: ratio(app.rawBytes, blank.rawBytes),
    ratioGzip: ratio(app.gzipBytes, blank.gzipBytes),
  };
}

async function measureBundles(work: string): Promise<Results['bundles']> {
  log('building the blank Expo app and both Android bundles');
  generateBlankApp();
  const blankWeb = path.join(BLANK_ROOT, 'dist');
  await exportApp(BLANK_ROOT, 'web', blankWeb);
  const appAndroid = path.join(work, 'app-android');
  const blankAndroid = path.join(work, 'blank-android');
  await exportApp(PROJECT_ROOT, 'android', appAndroid);
  await exportApp(BLANK_ROOT, 'android', blankAndroid);
  return {
    web: pair(
      bundleSize(path.join(PROJECT_ROOT, 'dist', '_expo'), '.js'),
      bundleSize(path.join(blankWeb, '_expo'), '.js'),
    ),
    androidHermes: pair(bundleSize(appAndroid, '.hbc'), bundleSize(blankAndroid, '.hbc')),
  };
}

function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
}

function size(b: BundleSize, gzip: boolean): string {
  return `${kb(gzip ? b.gzipBytes : b.rawBytes)} KB`;
}

function table(r: Results): string {
  const s = r.startToBoard;
  const { web, androidHermes } = r.bundles;
  const { flaps, moreFlaps, boardReloads } = r.uptime;
  const reg = r.registration;
  const nodes = (f: Uptime['flaps']['before']): number => f.appNodes + f.boardNodes;
  const rows = [
    ['Figure', 'Tavorin', 'Measured against', 'Ratio'],
    [
      `Start to board, median of ${s.app.runs}`,
      ms(s.app.medianMs),
      `board page opened directly: ${ms(s.directBoard.medianMs)}`,
      String(s.ratioToDirectBoard),
    ],
    [
      '',
      '',
      `blank Expo app to first render: ${ms(s.blankApp.medianMs)}`,
      String(s.ratioToBlankApp),
    ],
    [
      'Browser bundle JS, raw',
      size(web.app, false),
      `blank Expo app: ${size(web.blank, false)}`,
      String(web.ratioRaw),
    ],
    [
      'Browser bundle JS, gzip',
      size(web.app, true),
      `blank Expo app: ${size(web.blank, true)}`,
      String(web.ratioGzip),
    ],
    [
      'Android Hermes bundle',
      size(androidHermes.app, false),
      `blank Expo app: ${size(androidHermes.blank, false)}`,
      String(androidHermes.ratioRaw),
    ],
    [
      `After ${flaps.count} offline/online flaps`,
      `heap ${signed(flaps.heapGrowthKB)} KB, DOM ${signed(flaps.nodeGrowth)} nodes`,
      `before: heap ${flaps.before.heapKB} KB, ${nodes(flaps.before)} nodes`,
      '',
    ],
    [
      `After ${moreFlaps.count} more flaps`,
      `heap ${signed(moreFlaps.heapGrowthKB)} KB, DOM ${signed(moreFlaps.nodeGrowth)} nodes`,
      `before: heap ${moreFlaps.before.heapKB} KB, ${nodes(moreFlaps.before)} nodes`,
      '',
    ],
    [
      `After ${boardReloads.count} board reloads`,
      `heap ${signed(boardReloads.heapGrowthKB)} KB, DOM ${signed(boardReloads.nodeGrowth)} nodes`,
      `before: heap ${boardReloads.before.heapKB} KB, ${nodes(boardReloads.before)} nodes`,
      '',
    ],
    [
      `Registration, median of ${reg.register.runs}`,
      `register: ${ms(reg.register.medianMs)}`,
      `bare fetch: ${ms(reg.bareFetch.medianMs)}`,
      String(reg.ratio),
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

function signed(value: number): string {
  return value >= 0 ? `+${value}` : String(value);
}

function markdown(r: Results): string {
  const env = r.environment;
  return (
    `Measured ${r.measuredAt.slice(0, 10)} on ${env.cpu} (${env.cpus} cores), ` +
    `Node ${env.node}, headless Chromium ${env.chromium}, preview server on loopback; ` +
    'each figure beside its yardstick in the same run (`npm run bench`, figures in ' +
    '`bench/results.json`).\n\n' +
    `${table(r)}\n\n` +
    "Start to board runs from the app URL opening to the board page's first script seeing " +
    '"EQUIPMENT_CODE", with a fresh browser context each run; the board opened directly has ' +
    'the entry set before its first script. Heap is the JS heap after a forced collection ' +
    '(1 KB = 1024 bytes); ' +
    `the board's first script saw the code on ${r.uptime.boardReloads.entrySeenOnReload} of ` +
    `${r.uptime.boardReloads.count} reloads. Registration runs in Node: ${r.registration.note}.\n`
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

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'tavorin-bench-'));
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
    log(`start to board, ${START_RUNS} runs of each`);
    const startToBoard = await measureStartToBoard(
      browser,
      { app: preview.url, board: `${preview.url}board/`, blank: blank.url },
      START_RUNS,
    );
    log(`uptime: twice ${FLAPS} flaps, then ${BOARD_RELOADS} board reloads`);
    const uptime = await measureUptime(browser, preview.url, {
      flaps: FLAPS,
      reloads: BOARD_RELOADS,
    });
    await browser.close();
    browser = null;

    log(`registration path, ${REGISTER_RUNS} runs of each`);
    const registration = await measureRegistration(preview, REGISTER_RUNS);

    const cpu = os.cpus()[0]?.model.trim() ?? 'unknown CPU';
    const results: Results = {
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
      registration,
    };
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
