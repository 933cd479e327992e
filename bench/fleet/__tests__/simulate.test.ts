/*
 * Runs small simulated fleets under both rule sets and checks what must hold of a run, rather than
 * exact timings. The scenarios share one base and differ in when the service or the network is
 * reachable. Each run takes a fixed seed, so a failure repeats exactly.
 */
import { appRules, todayRules } from '../rules';
import { leastUpTimes, type Scenario, simulate } from '../simulate';

const SMALL: Scenario = {
  name: 'small',
  boards: 60,
  registeredShare: 0.5,
  bootWindowMs: 5_000,
  startMs: 1_000,
  service: { capacityPerSecond: 4, answerMs: 50 },
  firstWaveMs: 6_000,
  horizonMs: 60 * 60_000,
};
/**
 * Boards start between 1 s and 6 s, so each first attempt falls inside the outage.
 */
const DOWN: Scenario = {
  ...SMALL,
  service: { ...SMALL.service, down: { fromMs: 0, toMs: 120_000 } },
};
/**
 * By 6 s all boards have started, long before the network returns at 60 s, so each has a retry
 * waiting by then.
 */
const OFFLINE: Scenario = {
  ...SMALL,
  name: 'network back',
  networkBackAtMs: 60_000,
  firstWaveMs: 65_000,
};

const cases = [SMALL, DOWN, OFFLINE].flatMap((scenario) =>
  [appRules, todayRules].map((rules) => ({
    scenario,
    rules,
    label: `${scenario.name}/${rules.name}`,
  })),
);

describe.each([
  ['as it is', SMALL],
  ['with the service down first', DOWN],
  ['with the network back for all at once', OFFLINE],
])('a small fleet %s', (_, scenario) => {
  test.each([appRules, todayRules])(
    'under $name every board registers and shows its board',
    (rules) => {
      const run = simulate(scenario, rules, 3);
      expect(run.registered).toBe(scenario.boards);
      run.shownAt.forEach((at, i) => {
        expect(at).not.toBeNull();
        // NaN fails the comparison, so a board without a start time cannot pass.
        expect(at).toBeGreaterThanOrEqual(run.startedAt[i] ?? Number.NaN);
      });
    },
  );

  test.each([appRules, todayRules])(
    'under $name no board is up before the least allows',
    (rules) => {
      const run = simulate(scenario, rules, 3);
      // The least times are not in board order, so only the two maxima can be compared.
      const least = Math.max(...leastUpTimes(scenario, run));
      expect(Math.max(...run.shownAt.map((at) => at ?? Infinity))).toBeGreaterThanOrEqual(least);
    },
  );

  test('no request leaves a board while its network is down', () => {
    for (const rules of [appRules, todayRules]) {
      const run = simulate(scenario, rules, 3);
      expect(Math.min(...run.requestTimes)).toBeGreaterThanOrEqual(scenario.networkBackAtMs ?? 0);
    }
  });
});

test('with content first a board registered before is up at its start and stays up while the service is down', () => {
  const run = simulate(DOWN, appRules, 5);
  // `shownAt` keeps the first showing even if the board is taken down later, so only this count
  // proves that boards stayed up.
  expect(run.dropped).toBe(0);
  run.registeredBefore.forEach((before, i) => {
    if (before) expect(run.shownAt[i]).toBe(run.startedAt[i]);
    // A board that never registered waits for its record: not before the service is back.
    else expect(run.shownAt[i]).toBeGreaterThanOrEqual(120_000);
  });
});

test('today no board is up before its record, whether or not it registered before', () => {
  const run = simulate(DOWN, todayRules, 5);
  for (const at of run.shownAt) expect(at).toBeGreaterThanOrEqual(120_000);
});

test('today every waiting board retries in the instant its connection returns', () => {
  const run = simulate(OFFLINE, todayRules, 5);
  // The return steps the clock to exactly 60 000 ms, so strict equality picks out the requests
  // sent in that instant.
  const atReturn = run.requestTimes.filter((t) => t === OFFLINE.networkBackAtMs);
  expect(atReturn).toHaveLength(OFFLINE.boards);
});

test('the same seed draws the same fleet and the same run', () => {
  expect(simulate(SMALL, appRules, 9)).toEqual(simulate(SMALL, appRules, 9));
  // Each board's retries draw from a generator of their own, so the rules cannot shift the fleet's
  // draws.
  expect(simulate(SMALL, appRules, 9).registeredBefore).toEqual(
    simulate(SMALL, todayRules, 9).registeredBefore,
  );
});

test('a run gives the real timers back', () => {
  const { setTimeout: before, clearTimeout: clearBefore } = globalThis;
  const now = Date.now;
  simulate(SMALL, appRules, 1);
  expect(globalThis.setTimeout).toBe(before);
  expect(globalThis.clearTimeout).toBe(clearBefore);
  expect(Date.now).toBe(now);
});

test.each(cases)(
  '$label: the service never answers more records than its capacity allows',
  ({ scenario, rules }) => {
    const run = simulate(scenario, rules, 11);
    // Records come `answerMs` after their request; a full bucket allows one second's worth at once.
    const rate = scenario.service.capacityPerSecond;
    // Boards that open first are left out: their `shownAt` is their start, not a record's arrival.
    const recordTimes = run.shownAt
      .filter((at, i) => at !== null && !rules.opensBoardFirst(run.registeredBefore[i] === true))
      .map((at) => (at ?? 0) - scenario.service.answerMs)
      .sort((a, b) => a - b);
    recordTimes.forEach((t, k) => {
      const first = recordTimes[0] ?? 0;
      // At 4 per second, 500 ms after the first record: 4 from the full bucket, 2 refilled and 1
      // of slack allow 7.
      expect(k + 1).toBeLessThanOrEqual(rate + Math.floor(((t - first) * rate) / 1000) + 1);
    });
  },
);
