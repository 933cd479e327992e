import { seededRandom } from '../harness/stats';
import { EventClock } from './clock';
import type { Exchange, FleetRules, Schedule } from './rules';
import { ModelService, type ServiceModel } from './service';

/*
 * A fleet of boards on one registration service, on simulated time: each board boots,
 * opens its board or waits for a record by `rules`, and registers on the rules' retry
 * schedule against the model service.
 */

export interface Scenario {
  readonly name: string;
  readonly boards: number;
  /** The share of boards whose stored code is their Android ID (registered before). */
  readonly registeredShare: number;
  /** Boards boot at random within this window from the scenario's start. */
  readonly bootWindowMs: number;
  /** From a board's boot to its first registration attempt. */
  readonly startMs: number;
  readonly service: ServiceModel;
  /** The site's network, down for every board from the start until this time. */
  readonly networkBackAtMs?: number;
  /** Until the first wave of requests is over: the rate goal holds after it. */
  readonly firstWaveMs: number;
  /** Simulated time at most. */
  readonly horizonMs: number;
}

export interface FleetRun {
  /** When each board first showed its board, from the scenario's start; null if never. */
  readonly shownAt: readonly (number | null)[];
  /** When each board started (its first attempt's time). */
  readonly startedAt: readonly number[];
  readonly registeredBefore: readonly boolean[];
  /** Boards whose shown board was taken down again. */
  readonly dropped: number;
  /** Every request that left a board (the network up), by time. */
  readonly requestTimes: readonly number[];
  readonly requestsPerBoard: readonly number[];
  /** Boards that got their record. */
  readonly registered: number;
}

class Board {
  shownAt: number | null = null;
  startedAt = 0;
  requests = 0;
  registered = false;
  dropped = false;
  private shown = false;
  /** Opens its board before it registers. */
  private readonly first: boolean;
  readonly schedule: Schedule;

  constructor(
    readonly registeredBefore: boolean,
    private readonly fleet: Fleet,
    random: () => number,
  ) {
    this.first = fleet.rules.opensBoardFirst(registeredBefore);
    this.schedule = fleet.rules.schedule(() => this.attempt(), random, this.first);
  }

  start(): void {
    this.startedAt = this.fleet.clock.now;
    if (this.first) this.show();
    this.schedule.start();
  }

  private show(): void {
    this.shown = true;
    this.shownAt ??= this.fleet.clock.now;
  }

  private attempt(): void {
    const { clock } = this.fleet;
    if (!this.fleet.online()) {
      clock.at(0, () => this.answered({ status: null, hasRecord: false, retryAfter: null }));
      return;
    }
    this.requests += 1;
    this.fleet.requestTimes.push(clock.now);
    const { exchange, afterMs } = this.fleet.service.handle(clock.now);
    clock.at(afterMs, () => this.answered(exchange));
  }

  private answered(exchange: Exchange): void {
    const { rules, clock } = this.fleet;
    if (exchange.hasRecord) {
      this.registered = true;
      this.show();
      this.schedule.stop();
      return;
    }
    if (this.shown && !rules.keepsBoard(exchange)) {
      this.shown = false;
      this.dropped = true;
    }
    this.schedule.failed(rules.retryWaitMs(exchange, clock.now));
  }
}

class Fleet {
  readonly clock = new EventClock();
  readonly requestTimes: number[] = [];
  readonly service: ModelService;

  constructor(
    readonly rules: FleetRules,
    readonly scenario: Scenario,
  ) {
    this.service = new ModelService(scenario.service);
  }

  online(): boolean {
    return this.clock.now >= (this.scenario.networkBackAtMs ?? 0);
  }
}

/** One run of `scenario` under `rules`; the same seed draws the same fleet for any rules. */
export function simulate(scenario: Scenario, rules: FleetRules, seed: number): FleetRun {
  const fleet = new Fleet(rules, scenario);
  const draw = seededRandom(seed);
  const boards: Board[] = [];
  return fleet.clock.lend(() => {
    for (let i = 0; i < scenario.boards; i += 1) {
      const registeredBefore = draw() < scenario.registeredShare;
      const bootAt = draw() * scenario.bootWindowMs;
      const board = new Board(registeredBefore, fleet, seededRandom(seed * 7919 + i));
      boards.push(board);
      fleet.clock.at(bootAt + scenario.startMs, () => board.start());
    }
    const back = scenario.networkBackAtMs;
    if (back !== undefined) {
      // The connection returns for every board at the same instant.
      fleet.clock.at(back, () => {
        for (const board of boards) board.schedule.retryNow();
      });
    }
    fleet.clock.runUntil(scenario.horizonMs, () => boards.every((b) => b.registered));
    for (const board of boards) board.schedule.stop();
    return {
      shownAt: boards.map((b) => b.shownAt),
      startedAt: boards.map((b) => b.startedAt),
      registeredBefore: boards.map((b) => b.registeredBefore),
      dropped: boards.filter((b) => b.dropped).length,
      requestTimes: fleet.requestTimes,
      requestsPerBoard: boards.map((b) => b.requests),
      registered: boards.filter((b) => b.registered).length,
    };
  });
}

/**
 * The least the capacity allows: a board registered before is up as it starts (it need
 * not wait for the service), every other sends one request as soon as the service and the
 * network let it, and the service answers those first come first served, as fast as its
 * token bucket lets it (a full bucket's burst included). When each board could be up, from
 * the scenario's start.
 */
export function leastUpTimes(scenario: Scenario, run: FleetRun): number[] {
  const { service } = scenario;
  const open = Math.max(scenario.networkBackAtMs ?? 0, service.down?.toMs ?? 0);
  const ready = run.startedAt.map((at, i) => ({ at, waits: run.registeredBefore[i] !== true }));
  const waiting = ready
    .filter((r) => r.waits)
    .map((r) => Math.max(r.at, open))
    .sort((a, b) => a - b);
  const rate = service.capacityPerSecond / 1000;
  let tokens = service.capacityPerSecond;
  let last = 0;
  const served = waiting.map((at) => {
    const t = Math.max(at, last);
    tokens = Math.min(service.capacityPerSecond, tokens + (t - last) * rate);
    // Too few tokens: the request waits for the next one.
    const answeredAt = tokens >= 1 ? t : t + (1 - tokens) / rate;
    tokens = Math.min(service.capacityPerSecond, tokens + (answeredAt - t) * rate) - 1;
    last = answeredAt;
    return answeredAt + service.answerMs;
  });
  return [...ready.filter((r) => !r.waits).map((r) => r.at), ...served];
}
