import type { IdleWork } from './figures/idle';
import type { Measured, Target, Targets } from './results';

function target(figure: string, value: number, limit: number): Target {
  return { figure, value, limit, met: value <= limit };
}

export function oursCalls(idle: IdleWork): number {
  return idle.timers.ours.reduce((sum, t) => sum + t.calls, 0) + idle.timers.oursRunningAnimations;
}

/** The goals of the figures in `r`, each checked against this run. */
export function targets(r: Partial<Measured>): Targets {
  const t: Targets = {};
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
  return t;
}
