import { quantile, round } from '../harness/stats';
import { appRules, type FleetRules, todayRules } from './rules';
import { type FleetRun, leastUpTimes, type Scenario, simulate } from './simulate';

const SERVICE = { capacityPerSecond: 20, answerMs: 50 };
const FLEET = {
  boards: 1000,
  registeredShare: 0.9,
  bootWindowMs: 30_000,
  startMs: 2_000,
  horizonMs: 4 * 60 * 60_000,
};

/** A site's power comes back: every board boots within 30 s. */
export const POWER_CUT: Scenario = {
  ...FLEET,
  name: 'power cut: 1000 boards boot within 30 s',
  service: SERVICE,
  firstWaveMs: FLEET.bootWindowMs + FLEET.startMs,
};

/** The boards boot while the service is down; it is back after 10 minutes. */
export const SERVICE_DOWN: Scenario = {
  ...FLEET,
  name: 'service down 10 min as the boards boot, then up',
  service: { ...SERVICE, down: { fromMs: 0, toMs: 10 * 60_000 } },
  firstWaveMs: FLEET.bootWindowMs + FLEET.startMs,
};

/** The boards boot while the site's network is down; it comes back for all at once. */
export const NETWORK_BACK: Scenario = {
  ...FLEET,
  name: 'network back for all boards at once, 2 min after they booted',
  service: SERVICE,
  networkBackAtMs: 2 * 60_000,
  // The return's own wave: the few seconds over which the boards spread their retries.
  firstWaveMs: 2 * 60_000 + 5_000,
};

export const SCENARIOS: readonly Scenario[] = [POWER_CUT, SERVICE_DOWN, NETWORK_BACK];

/** One fleet's figures in one scenario. */
export interface FleetFigures {
  readonly rules: string;
  /** Seconds from the scenario's start until 99 % and 100 % of boards show the board. */
  readonly up99Seconds: number | null;
  readonly up100Seconds: number | null;
  /** Requests reaching the service in its busiest second, over the run and after the first wave. */
  readonly peakPerSecond: number;
  readonly peakAfterFirstWavePerSecond: number;
  readonly requestsPerBoard: { readonly mean: number; readonly max: number };
  /** Boards registered before whose board was not up from their start to the run's end. */
  readonly registeredBeforeDark: number;
}

export interface FleetScenario {
  readonly name: string;
  readonly boards: number;
  readonly capacityPerSecond: number;
  /** The service is down for a while: boards registered before must keep their board. */
  readonly outage: boolean;
  /** The least the capacity allows, seconds until 99 % and 100 % are up. */
  readonly least99Seconds: number;
  readonly least100Seconds: number;
  readonly app: FleetFigures;
  readonly today: FleetFigures;
}

function upAt(times: readonly (number | null)[], share: number): number | null {
  const sorted = times.map((t) => t ?? Number.POSITIVE_INFINITY).sort((a, b) => a - b);
  const at = sorted[Math.ceil(share * sorted.length) - 1] ?? Number.POSITIVE_INFINITY;
  return Number.isFinite(at) ? round(at / 1000, 1) : null;
}

/** Requests in the busiest second from `fromMs`; while the service is down none reach it. */
function peak(scenario: Scenario, times: readonly number[], fromMs = 0): number {
  const down = scenario.service.down;
  const bins = new Map<number, number>();
  for (const t of times) {
    if (t < fromMs || (down !== undefined && t >= down.fromMs && t < down.toMs)) continue;
    const bin = Math.floor(t / 1000);
    bins.set(bin, (bins.get(bin) ?? 0) + 1);
  }
  return Math.max(0, ...bins.values());
}

function figures(scenario: Scenario, rules: FleetRules, run: FleetRun): FleetFigures {
  const counts = run.requestsPerBoard;
  return {
    rules: rules.name,
    up99Seconds: upAt(run.shownAt, 0.99),
    up100Seconds: upAt(run.shownAt, 1),
    peakPerSecond: peak(scenario, run.requestTimes),
    peakAfterFirstWavePerSecond: peak(scenario, run.requestTimes, scenario.firstWaveMs),
    requestsPerBoard: {
      mean: round(counts.reduce((sum, n) => sum + n, 0) / counts.length, 2),
      max: Math.max(0, ...counts),
    },
    registeredBeforeDark: run.registeredBefore.filter(
      (before, i) => before && run.shownAt[i] !== run.startedAt[i],
    ).length,
  };
}

/** Every scenario under the app's rules and today's, beside the least the capacity allows. */
export function measureFleet(seed = 1): FleetScenario[] {
  return SCENARIOS.map((scenario) => {
    const app = simulate(scenario, appRules, seed);
    const today = simulate(scenario, todayRules, seed);
    const least = leastUpTimes(scenario, app).sort((a, b) => a - b);
    return {
      name: scenario.name,
      boards: scenario.boards,
      capacityPerSecond: scenario.service.capacityPerSecond,
      outage: scenario.service.down !== undefined,
      least99Seconds: round(quantile(least, 0.99) / 1000, 1),
      least100Seconds: round((least.at(-1) ?? 0) / 1000, 1),
      app: figures(scenario, appRules, app),
      today: figures(scenario, todayRules, today),
    };
  });
}
