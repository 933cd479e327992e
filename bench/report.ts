/*
 * Formats a run's figures as one Markdown table, saves them, and reads two ratios back from an
 * earlier save. A full run goes through writeReport, which stores the raw figures and then wraps
 * the table in prose; the table can also be built alone from a partial run, and leaves out the
 * rows of sections that are absent. Small formatters turn one figure or list into a cell's text.
 * Medians and intervals arrive already computed; only the fleet's ratio and verdicts are worked
 * out here. Saving replaces the stored figures, so a caller comparing with the previous run has to
 * read them first.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BundleSize } from './figures/bundles';
import type { FleetFigures } from './fleet/scenarios';
import { FLEET_UP_GOAL } from './goals';
import type { TimerCount } from './figures/idle';
import type { Growth } from './figures/uptime';
import { fig, interval, markdownTable, num, signed } from './harness/markdown';
import { kb } from './harness/stats';
import type { Goal, LastRun, Measured, Results, Targets } from './results';

/*
 * The report of a run: one table of every figure beside its yardstick and its goal,
 * written to bench/results.md, and the figures themselves to bench/results.json.
 */

export const RESULTS_JSON = path.join(__dirname, 'results.json');
export const RESULTS_MD = path.join(__dirname, 'results.md');

/** The guarded figures of the last full run in results.json; none without one. */
export function readLastRun(): LastRun {
  if (!existsSync(RESULTS_JSON)) return {};
  // A file that exists but does not parse throws here; only a missing file counts as no last run.
  const json: unknown = JSON.parse(readFileSync(RESULTS_JSON, 'utf8'));
  // Walks the keys one at a time, so a missing level, a null or a final value that is not a number
  // gives undefined instead of throwing. A file of another shape just yields fewer figures.
  const at = (...keys: string[]): number | undefined => {
    let value: unknown = json;
    for (const key of keys) {
      value = typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
    }
    return typeof value === 'number' ? value : undefined;
  };
  const start = at('startToBoard', 'ratioToYardsticks', 'value');
  const browserRegistration = at('browserRegistration', 'ratio', 'value');
  // An absent figure leaves its key out altogether, rather than present with the value undefined.
  return {
    ...(start === undefined ? {} : { start }),
    ...(browserRegistration === undefined ? {} : { browserRegistration }),
  };
}

function fleetLine(f: FleetFigures, capacity: number): string {
  // A null time prints as "never"; 4.256 prints as "4.26 s" and 42.56 as "43 s".
  const s = (v: number | null): string => (v === null ? 'never' : `${num(v)} s`);
  return (
    `99 % up ${s(f.up99Seconds)}, 100 % ${s(f.up100Seconds)}; busiest second ${f.peakPerSecond} ` +
    `requests (after the first wave ${f.peakAfterFirstWavePerSecond}) against ${capacity}/s; ` +
    `requests per board ${num(f.requestsPerBoard.mean)} (at most ${f.requestsPerBoard.max}); ` +
    `boards registered before without their board at some time: ${f.registeredBeforeDark}`
  );
}

/**
 * Bytes are divided by 1024 and kept to one place: 1536 bytes read "1.5 KB". The flag has to match
 * the ratio shown in the same row, raw or gzip.
 */
function size(b: BundleSize, gzip: boolean): string {
  return `${kb(gzip ? b.gzipBytes : b.rawBytes)} KB`;
}

/**
 * Growth carries its sign, zero as "+0", so it cannot be mistaken for the unsigned totals of the
 * neighbouring cell.
 */
function grew(g: Growth): string {
  return `heap ${signed(g.heapGrowthKB)} KB, DOM ${signed(g.nodeGrowth)} elements`;
}

/**
 * The element count adds the app's and the board's: 120 and 80 read "200 elements".
 */
function before(g: Growth): string {
  return `before: heap ${g.before.heapKB} KB, ${g.before.appNodes + g.before.boardNodes} elements`;
}

function timers(list: readonly TimerCount[]): string {
  if (list.length === 0) return 'none';
  // Only the path of the script's URL is kept, without origin or query. It must be an absolute
  // URL, since the URL constructor throws on a bare path.
  return list.map((t) => `${t.api} ×${t.calls} from ${new URL(t.script).pathname}`).join(', ');
}

/** The table of the figures in `r`, with the goals of `goals`. */
export function table(r: Partial<Measured>, goals: Targets): string {
  // Prints a goal's limit and marks it missed from the stored verdict; nothing is compared here.
  // Without a target the result is empty. A limit of 1.1 reads "≤ 1.10", one of 64 reads "≤ 64".
  // The start row cuts the first two characters to put "±" in their place, so the prefix has to
  // stay two long.
  const goal = (key: Goal): string => {
    const t = goals[key];
    if (t === undefined) return '';
    // Ratio goals to two places; goals in KB or counts as whole numbers.
    const limit = Number.isInteger(t.limit) ? String(t.limit) : t.limit.toFixed(2);
    return `≤ ${limit}${t.met ? '' : ' (missed)'}`;
  };
  // This row fixes the columns: markdownTable takes its widths from it, so each row below needs
  // five cells, with an empty string where it has nothing to show.
  const rows: string[][] = [['Figure', 'Tavorin', 'Measured against', 'Ratio', 'Goal']];
  const s = r.startToBoard;
  if (s !== undefined) {
    rows.push(
      [
        `Start to board, ${s.rounds} interleaved rounds`,
        `to the board's first script: ${fig(s.app)}`,
        `blank app to its first effect ${fig(s.blankAppEffect)} + board opened directly to its first script ${fig(s.directBoard)}`,
        `${interval(s.ratioToYardsticks)}, ±${s.ratioHalfWidth.toFixed(3)}`,
        [goal('start'), `±${goal('startInterval').slice(2)}`].filter((g) => g !== '').join('; '),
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
    // The floor row is set beside a bare fetch made from its own page, not the one in the row
    // above, and has no goal.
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
    );
  }
  // Throttled cases are shown without a goal; the others pick theirs by the service's delay. A
  // delay of 300 with a throttle of 4 is labelled "after 300 ms, main thread throttled 4×" and has
  // an empty goal cell, while a delay of 0 with a throttle of 1 reads "at once" and uses the
  // restart goal.
  for (const c of r.restart ?? []) {
    const unthrottled = c.cpuThrottle === 1;
    const key: Goal = c.serviceDelayMs === 0 ? 'restart' : 'restartSlowService';
    rows.push([
      `Restart, registered before, service answering ${c.serviceDelayMs === 0 ? 'at once' : `after ${c.serviceDelayMs} ms`}${unthrottled ? '' : `, main thread throttled ${c.cpuThrottle}×`}, ${c.rounds} rounds`,
      `second load to the board's first script: ${fig(c.app)}; the board asked for before the registration's answer in ${c.boardBeforeAnswer} of ${c.rounds}`,
      `blank app's second load to its first effect ${fig(c.blankAppEffect)} + the board's second load opened directly ${fig(c.directBoard)}`,
      interval(c.ratio),
      unthrottled ? goal(key) : '',
    ]);
  }
  const b = r.bundles;
  if (b !== undefined) {
    const libs = b.androidHermesLibraries;
    // Both Hermes rows show raw bytes. The last one compares the blank app with and without the
    // libraries, so none of the app's own code is in it, and it has no goal.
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
    // The warm-up's count also labels the later rounds, which holds only while a round has as many
    // flaps as the warm-up.
    const flaps = u.warmUp.count;
    // Growths of 12, -3 and 5 read "+12, -3, +5 KB" beside a median of "+5 KB", so one round's
    // jump stays visible without deciding the median.
    rows.push(
      [`Warm-up: first ${flaps} offline/online flaps`, grew(u.warmUp), before(u.warmUp), '', ''],
      [
        `Then ${u.roundsHeapGrowthKB.length} rounds of ${flaps} flaps, per round`,
        `heap ${u.roundsHeapGrowthKB.map(signed).join(', ')} KB`,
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
  // Checked apart from the uptime figures, so either can be present without the other.
  const jitless = r.uptimeJitless;
  if (jitless !== undefined) {
    rows.push([
      `First ${jitless.count} flaps, JIT off`,
      grew(jitless),
      before(jitless),
      '',
      goal('jitless'),
    ]);
  }
  // The uptime figures are taken up again here because the order of the pushes is the order of the
  // table: this row comes after the one with the JIT off.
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
    // The callback counts come from instrumented runs with their own run count, so the two rows
    // may rest on different numbers of runs. Counts have no ratio, hence the empty cell.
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
    // The transition appears both as measured and as its animations' own length, with the number
    // of runs cut short, since a cut run can measure less than that length.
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
    // Of these two rows, only peak memory is held to a goal.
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
        goal('jsonPeak'),
      ],
    );
  }
  for (const f of r.fleet ?? []) {
    // The time until all are up over the least the capacity allows: 30 s against 20 s gives 1.5. A
    // fleet that never got there gives Infinity, which exceeds any finite goal and prints as a
    // dash in the ratio column.
    const up = f.app.up100Seconds === null ? Infinity : f.app.up100Seconds / f.least100Seconds;
    // These goals are judged here, not read from the targets passed in. The rate check takes the
    // peak after the first wave, so a first wave above capacity does not fail it; the dark check
    // appears only for scenarios with an outage.
    const checks = [
      `all up ≤ ${FLEET_UP_GOAL} × least${up <= FLEET_UP_GOAL ? '' : ' (missed)'}`,
      `rate ≤ capacity${f.app.peakAfterFirstWavePerSecond <= f.capacityPerSecond ? '' : ' (missed)'}`,
      ...(f.outage ? [`dark ≤ 0${f.app.registeredBeforeDark === 0 ? '' : ' (missed)'}`] : []),
    ];
    rows.push([
      `Fleet, simulated: ${f.name}, service capacity ${f.capacityPerSecond}/s`,
      fleetLine(f.app, f.capacityPerSecond),
      `today's behaviour: ${fleetLine(f.today, f.capacityPerSecond)}; the least the capacity allows: 99 % ${num(f.least99Seconds)} s, 100 % ${num(f.least100Seconds)} s`,
      Number.isFinite(up) ? up.toFixed(3) : '–',
      checks.join('; '),
    ]);
  }
  return markdownTable(rows);
}

/**
 * Needs a full run: the prose reads the start, uptime and registration figures without checking
 * for them, whereas the table skips what is absent.
 */
function markdown(r: Results): string {
  const env = r.environment;
  const s = r.startToBoard;
  // The day is the first ten characters of the timestamp, so that has to begin with an ISO date.
  // Minutes are rounded: 1530 s read as 26.
  return (
    '# Bench results\n\n' +
    'Written by `npm run bench`; what each figure measures is in [README.md](README.md), ' +
    'every figure in [results.json](results.json).\n\n' +
    `Measured ${r.measuredAt.slice(0, 10)} on ${env.cpu} (${env.cpus} cores, load average ` +
    `${env.loadAtStart} at the start, ${env.loadAtEnd} at the end), Node ${env.node}, headless ` +
    `Chromium ${env.chromium}, servers on loopback; the whole run took ` +
    `${Math.round(r.durationSeconds / 60)} minutes. Each figure is beside its yardstick in the ` +
    'same run. Timings are medians with their interquartile range; ratios are of medians, ' +
    'with a 95 % bootstrap interval over the interleaved runs.\n\n' +
    `${table(r, r.targets)}\n\n` +
    "The app's clock stops on the board frame's clock (another process): read back to back " +
    `between two readings of the app's, the board's was ${num(s.boardClockOffset.median)} ms ` +
    `off their midpoint (median; the readings ${num(s.boardClockBracket.median)} ms apart). ` +
    `The board's first script saw the code on ${r.uptime.boardReloads.entrySeenOnReload} of ` +
    `${r.uptime.boardReloads.count} reloads. Registration in Node: ${r.registration.note}.\n`
  );
}

/** JSON with each innermost object or list (a figure, a ratio, a list of counts) on one line. */
function compactJson(value: unknown): string {
  // The body may hold no bracket or brace, so only an innermost level matches, and a string
  // containing one leaves its object on several lines. The closing sign must be indented, so the
  // outermost level is never joined. JSON escapes line breaks inside strings, so those joined here
  // are formatting alone.
  return JSON.stringify(value, null, 2).replace(
    /([{[])\n\s+([^{}[\]\n]+(?:\n\s+[^{}[\]\n]+)*)\n\s+([}\]])/g,
    (_, open: string, body: string, end: string) => {
      // Each line keeps its trailing comma, so joining with spaces leaves valid JSON: a list of 1
      // and 2 over four lines becomes [1, 2].
      const inner = body
        .split('\n')
        .map((line) => line.trim())
        .join(' ');
      return open === '{' ? `{ ${inner} ${end}` : `[${inner}${end}`;
    },
  );
}

/** Writes a full run's figures and its table. */
export function writeReport(results: Results): void {
  // Stored before the Markdown is built, so the figures are kept even if building the table
  // throws. JSON turns NaN and Infinity into null, which readLastRun treats as absent.
  writeFileSync(RESULTS_JSON, `${compactJson(results)}\n`);
  writeFileSync(RESULTS_MD, markdown(results));
}
