import type { FleetScenario } from './fleet/scenarios';
import type { Bundles } from './figures/bundles';
import type { IdleWork } from './figures/idle';
import type { JsonReader } from './figures/json_reader';
import type { RegistrationPath } from './figures/node_registration';
import type { Reconnect } from './figures/reconnect';
import type { RestartFigure } from './figures/restart';
import type { BrowserRegistration, StartToBoard } from './figures/start_to_board';
import type { Growth, Uptime } from './figures/uptime';

/** Every figure of a full run, each beside its yardstick. */
export interface Measured {
  readonly startToBoard: StartToBoard;
  readonly browserRegistration: BrowserRegistration;
  /** A restart of a device that registered before, one figure per case. */
  readonly restart: readonly RestartFigure[];
  readonly bundles: Bundles;
  readonly uptime: Uptime;
  readonly uptimeJitless: Growth;
  readonly idle: IdleWork;
  readonly reconnect: Reconnect;
  readonly registration: RegistrationPath;
  readonly jsonReader: JsonReader;
  /** The fleet simulation, one record per scenario. */
  readonly fleet: readonly FleetScenario[];
}

/** A goal of this app, in one run, and whether this run meets it. */
export interface Target {
  readonly figure: string;
  readonly value: number;
  readonly limit: number;
  readonly met: boolean;
}

export type Goal =
  | 'start'
  | 'startInterval'
  | 'browserRegistration'
  | 'restart'
  | 'restartSlowService'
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
  | 'nodeRegistration'
  | 'jsonPeak'
  | 'fleetUp'
  | 'fleetRate'
  | 'fleetOutage';

export type Targets = Partial<Record<Goal, Target>>;

/** What `bench/results.json` holds: a full run's figures and its goals. */
export interface Results extends Measured {
  readonly measuredAt: string;
  readonly durationSeconds: number;
  readonly environment: Record<string, string | number>;
  readonly targets: Targets;
}

/** The figures of the last full run that guard against growth, where it had them. */
export interface LastRun {
  readonly start?: number;
  readonly browserRegistration?: number;
}
