/*
 * Turns the figures of a benchmark run into targets, each a value with an upper limit and whether
 * it was met. Most limits are fixed here; the guarded ones come from the last full run plus a
 * margin. A section the run did not measure adds no targets, so a partial run is judged only on
 * what it has.
 */
import type { IdleWork } from './figures/idle';
import type { LastRun, Measured, Target, Targets } from './results';

/** How far a guarded figure may grow past its last full run. */
export const GUARD_MARGIN = 0.05;
/** A fleet all up within this many times the least its service's capacity allows. */
export const FLEET_UP_GOAL = 1.5;
/** A restart against its warm yardsticks, unthrottled. */
const RESTART_GOAL = 1.3;

/**
 * The limit itself still passes, which is what lets a goal of 0 be met. A NaN value compares false
 * and so counts as not met.
 */
function target(figure: string, value: number, limit: number): Target {
  return { figure, value, limit, met: value <= limit };
}

/**
 * Adds running animations to the callback counts: timers with 2 and 1 calls and one animation give
 * 4.
 */
export function oursCalls(idle: IdleWork): number {
  return idle.timers.ours.reduce((sum, t) => sum + t.calls, 0) + idle.timers.oursRunningAnimations;
}

/** A figure held to its last full run: no growth past it by more than the margin. */
function guard(figure: string, value: number, last: number | undefined): Target | undefined {
  // With no earlier figure there is nothing to compare with, so the goal is left out rather than
  // failed.
  if (last === undefined) return undefined;
  // The margin is added, not multiplied: a last figure of 1.2 gives a limit of 1.25. Rounding to
  // three decimals keeps floating-point tails out of the limit.
  return target(
    `${figure}: no growth past the last full run (${last}) + ${GUARD_MARGIN}`,
    value,
    Math.round((last + GUARD_MARGIN) * 1000) / 1000,
  );
}

/**
 * The goals of the figures in `r`, each checked against this run; the guarded ones
 * against `last`, the last full run.
 */
export function targets(r: Partial<Measured>, last: LastRun = {}): Targets {
  const t: Targets = {};
  const set = (goal: keyof Targets, value: Target | undefined): void => {
    // Leaves the key absent instead of storing undefined under it.
    if (value !== undefined) t[goal] = value;
  };
  if (r.startToBoard !== undefined) {
    set(
      'start',
      guard(
        'start to board ÷ (blank app to first effect + board opened directly)',
        r.startToBoard.ratioToYardsticks.value,
        last.start,
      ),
    );
    // Has a fixed limit, so it is checked even when there is no last run to guard against.
    t.startInterval = target(
      'start to board: half width of the 95 % interval',
      r.startToBoard.ratioHalfWidth,
      0.05,
    );
  }
  if (r.browserRegistration !== undefined) {
    set(
      'browserRegistration',
      guard(
        'registration in the browser, splash commit to record ÷ bare fetch',
        r.browserRegistration.ratio.value,
        last.browserRegistration,
      ),
    );
  }
  if (r.restart !== undefined) {
    // Only unthrottled runs count here; a run with the CPU slowed down matches neither search.
    // Each search takes the first match in the array's order, and either may find nothing.
    const atOnce = r.restart.find((f) => f.cpuThrottle === 1 && f.serviceDelayMs === 0);
    const slow = r.restart.find((f) => f.cpuThrottle === 1 && f.serviceDelayMs > 0);
    if (atOnce !== undefined) {
      t.restart = target(
        'restart ÷ warm yardsticks, the service answering at once',
        atOnce.ratio.value,
        RESTART_GOAL,
      );
    }
    if (slow !== undefined) {
      t.restartSlowService = target(
        `restart ÷ warm yardsticks, the service answering after ${slow.serviceDelayMs} ms`,
        slow.ratio.value,
        RESTART_GOAL,
      );
    }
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
    // The label takes the warm-up's flap count as the size of a round.
    const flaps = r.uptime.warmUp.count;
    t.heapPerRound = target(
      `heap KB per further ${flaps} flaps after warm-up, median of ${r.uptime.roundsHeapGrowthKB.length} rounds`,
      r.uptime.medianGrowthKB,
      16,
    );
    t.soak = target(
      `heap KB over a soak of ${r.uptime.soak.count} flaps`,
      r.uptime.soak.heapGrowthKB,
      160,
    );
    // Fewer elements than the baseline also pass; a single extra one fails.
    t.nodes = target(
      'DOM elements after the soak over the board just shown',
      r.uptime.nodesOverBaseline,
      0,
    );
  }
  if (r.uptimeJitless !== undefined) {
    t.jitless = target(
      `heap KB over the first ${r.uptimeJitless.count} flaps, JIT off`,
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
    // One callback or one running animation is enough to miss this goal.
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
  if (r.jsonReader !== undefined) {
    t.jsonPeak = target(
      'JSON reader peak memory on 1 MiB nested ÷ JSON.parse',
      r.jsonReader.peak.ratio.value,
      2,
    );
  }
  // An empty list must not get through: `Math.max()` of nothing is -Infinity, which would meet
  // both limits below.
  if (r.fleet !== undefined && r.fleet.length > 0) {
    // Only the app's figures are judged; today's rules are not read here. A null, for boards not
    // all up by the end, becomes Infinity and fails. With a least of 40 s, 56 s gives 1.4 and
    // passes, 62 s gives 1.55 and fails.
    const up = Math.max(
      ...r.fleet.map((f) => (f.app.up100Seconds ?? Infinity) / f.least100Seconds),
    );
    t.fleetUp = target(
      'fleet: all boards up ÷ the least the capacity allows, the worst scenario',
      Math.round(up * 1000) / 1000,
      FLEET_UP_GOAL,
    );
    // With a capacity of 20 per second, a busiest second of 20 requests gives 1 and passes; 21
    // gives 1.05 and fails.
    const rate = Math.max(
      ...r.fleet.map((f) => f.app.peakAfterFirstWavePerSecond / f.capacityPerSecond),
    );
    t.fleetRate = target(
      'fleet: busiest second after the first wave ÷ capacity, the worst scenario',
      Math.round(rate * 1000) / 1000,
      1,
    );
    // Without an outage scenario in the run this goal is left out, not counted as met.
    const outage = r.fleet.find((f) => f.outage);
    if (outage !== undefined) {
      t.fleetOutage = target(
        'fleet, service down: boards registered before without their board at some time',
        outage.app.registeredBeforeDark,
        0,
      );
    }
  }
  return t;
}
