/*
 * Builds the app and a blank app for the browser, serves both, runs interleaved start rounds
 * against them and prints two Markdown tables to standard output. The rounds yield three lists:
 * app starts and blank starts feed the timeline table, and the instrumented registrations feed the
 * stage table. Both table functions only reduce those lists to medians and format them; servers,
 * browser and work folder are handled in `main`. Cleanup is awaited there before the process
 * exits.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startPreviewServer } from '../../preview/server';
import { buildWeb } from '../../scripts/build-web';
import { buildBlankWeb } from '../figures/bundles';
import { serveStartPages } from '../figures/start_pages';
import type { PageTimes, RegisterRun } from '../figures/start_runs';
import { runStartRounds } from '../figures/start_to_board';
import {
  close,
  closeAll,
  closeOnStop,
  holdWorkFolder,
  launchBare,
  log,
  serve,
} from '../harness/lifecycle';
import { fig, markdownTable, signed } from '../harness/markdown';
import { type Figure, round, summarise } from '../harness/stats';

/*
 * Where a first start goes: the app's and the blank app's starts side by side on each
 * page's own clock (navigation and resource timing entries), and the registration window
 * stage by stage. It explains the start's figure, whose goal was withdrawn: what a change
 * to the first start has to beat. `npx tsx bench/experiments/where_a_start_goes.ts
 * [--rounds 40]` prints both tables and writes nothing.
 */

function timelineTable(
  apps: readonly { total: number; times: PageTimes; handoverReceived: number }[],
  blanks: readonly { effect: number; times: PageTimes }[],
  more: {
    /**
     * These moments exist only in the app's start, so they arrive already summarised and their
     * rows leave the blank app's cells empty.
     */
    registerRequested: Figure;
    registerAnswered: Figure;
    boardRequested: Figure;
  },
): string {
  const row = (name: string, pick: (t: PageTimes) => number): string[] => {
    const app = summarise(apps.map((a) => pick(a.times)));
    const blank = summarise(blanks.map((b) => pick(b.times)));
    // The difference of the two medians, not the median of paired differences: medians of 412.3
    // and 300.1 ms give 112.2 ms.
    return [name, fig(app), fig(blank), `${signed(round(app.median - blank.median, 1))} ms`];
  };
  // The two clocks end at different events, the board's first script for the app and the first
  // effect for the blank app; the last row sets them against each other.
  const end = summarise(apps.map((a) => a.total));
  const effect = summarise(blanks.map((b) => b.effect));
  // Byte counts are read from the last run alone instead of being summarised; with no runs they
  // print as 0.
  const a = apps.at(-1)?.times;
  const b = blanks.at(-1)?.times;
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
      `${a?.htmlBytes ?? 0} + ${a?.bundleBytes ?? 0}`,
      `${b?.htmlBytes ?? 0} + ${b?.bundleBytes ?? 0}`,
      '',
    ],
    ['Hand-over frame received', fig(summarise(apps.map((x) => x.handoverReceived))), '', ''],
    [
      'Registration request sent, answered',
      `${fig(more.registerRequested)}, ${fig(more.registerAnswered)}`,
      '',
      '',
    ],
    ['Board document requested', fig(more.boardRequested), '', ''],
    [
      'End of the clock',
      `board's first script ${fig(end)}`,
      `first effect ${fig(effect)}`,
      `${signed(round(end.median - effect.median, 1))} ms`,
    ],
  ]);
}

function stagesTable(regs: readonly RegisterRun[]): string {
  // Each stage gets its own median, so the rows need not add up to a median start: stages of 1, 2,
  // 9 and 9, 2, 1 ms have medians 2 and 2, yet the runs' totals have median 10.
  const of = (pick: (r: RegisterRun) => number): string => fig(summarise(regs.map(pick)));
  // Runs with a null `commitToPaint` are left out, so this median can rest on fewer runs than the
  // heading counts; if none remain, the row shows a sentence instead.
  const painted = regs.flatMap((r) => (r.commitToPaint === null ? [] : [r.commitToPaint]));
  return markdownTable([
    ['Where a start goes', `Median of ${regs.length} runs`],
    ['To the splash page’s commit', of((r) => r.toCommit)],
    ['Commit to the registration request', of((r) => r.toRequest)],
    ['Request to the stored record', of((r) => r.toRecord)],
    ['The request on the wire (its resource entry)', of((r) => r.onTheWire)],
    ['Record to the board page’s commit', of((r) => r.toHome)],
    ['Board commit to the board’s first script', of((r) => r.toBoard)],
    [
      'Splash commit to the first paint',
      painted.length > 0 ? fig(summarise(painted)) : 'painted before the commit in every run',
    ],
    [
      'Request sent before the first paint',
      `in ${regs.filter((r) => r.requestBeforePaint).length} of ${regs.length}`,
    ],
  ]);
}

async function main(): Promise<void> {
  closeOnStop();
  const { values } = parseArgs({ options: { rounds: { type: 'string', default: '40' } } });
  const rounds = Number(values.rounds);
  // Checked before any folder or build is made. Text that is no number becomes NaN and fails, as
  // do 0 and 2.5.
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number');
  const work = mkdtempSync(path.join(os.tmpdir(), 'tavorin-bench-'));
  holdWorkFolder(work);
  try {
    log('browser builds of the app and the blank app');
    await buildWeb();
    await buildBlankWeb();
    const preview = await serve(startPreviewServer({ port: 0 }));
    const bare = await launchBare();
    const urls = await serveStartPages(bare, preview, work);
    log(`${rounds} interleaved rounds, each with an instrumented registration`);
    // `least` equals `most`, so the number of rounds is fixed by the option, and there are as many
    // instrumented registrations.
    const s = await runStartRounds(
      bare,
      urls,
      { least: rounds, most: rounds, halfWidth: 0, registrations: rounds },
      log,
    );
    await close(bare);
    const pick = (f: (a: (typeof s.apps)[number]) => number): Figure => summarise(s.apps.map(f));
    process.stdout.write(
      `${timelineTable(s.apps, s.blanks, {
        registerRequested: pick((a) => a.registerRequested),
        registerAnswered: pick((a) => a.registerAnswered),
        boardRequested: pick((a) => a.boardRequested),
      })}\n\n${stagesTable(s.registrations)}\n`,
    );
  } finally {
    // Runs after a failure too, when the earlier `close(bare)` may have been skipped.
    await closeAll();
  }
}

// The explicit exit ends the process even if something still holds the event loop open; it must
// follow `main`, since exiting does not wait for pending asynchronous work.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
