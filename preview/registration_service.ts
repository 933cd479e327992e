import { randomUUID } from 'node:crypto';

import { isInteger, isLosslessNumber, stringify } from 'lossless-json';

import { type Decoded, fail, parseJsonBody } from './json_body';
import { type CannedAnswer, JSON_TYPE, type ServiceAnswer } from './next_answer';

/*
 * The preview's stand-in for the registration service: an in-memory table of devices keyed
 * by `equipmentCode`. Routes (registration_routes.ts):
 *
 *   POST   /api/prod/equipment/register  {displayName, equipmentCode, equipmentType}
 *          200 with the device's record, every field filled in; bad input gets 400 {error}.
 *          Each one is told on the terminal: time, code, model and the answer's status.
 *   POST   /api/preview/next-answer      an answer or a list of them, used in order by the
 *          next registrations instead (see next_answer.ts). Answers 204.
 *   GET    /api/preview/next-answer      the answers still pending.
 *   DELETE /api/preview/next-answer      drops the pending answers.
 *   GET    /api/preview/devices          the last MAX_DEVICES devices seen, each with its
 *          first and last registration time and how often it registered.
 *   GET    /api/preview/health           200 with the service's state.
 */

export const MAX_BODY_BYTES = 64 * 1024;
/** Devices kept; the longest unseen goes first. */
export const MAX_DEVICES = 1000;
/** Longest `displayName` and `equipmentCode`, in UTF-16 units (as JavaScript counts length). */
export const MAX_NAME_LENGTH = 256;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const TENANT_ID = '3f1c2a8e-0b7d-4c55-9e21-7a4d6b0c9f10';
const CREATOR_ID = '8a0e5d3b-6f42-4e1a-b9c7-2d5f1e8a4c36';
const VALIDITY_MS = 365 * 24 * 60 * 60 * 1000;

/** A device as the service keeps it; the answer carries these twelve fields in this order. */
export interface RegisteredDevice {
  tenantId: string;
  tenantName: string;
  displayName: string;
  equipmentCode: string;
  equipmentType: bigint;
  endDateUtc: string;
  isOnLine: boolean;
  creatorName: string;
  isExpired: boolean;
  creationTime: string;
  creatorId: string;
  id: string;
}

/** A device in the table: its record and when and how often it registered. */
export interface KnownDevice {
  readonly record: RegisteredDevice;
  readonly firstRegisteredAt: string;
  readonly lastRegisteredAt: string;
  readonly registrations: number;
}

export type RegistrationInput = Pick<
  RegisteredDevice,
  'displayName' | 'equipmentCode' | 'equipmentType'
>;

/** The service's state; tests and benchmarks read it through the preview server. */
export class RegistrationService {
  private readonly table = new Map<string, KnownDevice>();
  private requests = 0;
  private pending: CannedAnswer[] = [];
  readonly startedAt: Date;

  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly maxDevices = MAX_DEVICES,
  ) {
    this.startedAt = now();
  }

  get devices(): ReadonlyMap<string, KnownDevice> {
    return this.table;
  }

  /** Registration requests received, good or bad. */
  get requestCount(): number {
    return this.requests;
  }

  /** The answers the next registrations get, first to last. */
  get pendingAnswers(): readonly CannedAnswer[] {
    return this.pending;
  }

  setNextAnswers(answers: readonly CannedAnswer[]): void {
    this.pending = [...answers];
  }

  clear(): void {
    this.table.clear();
    this.requests = 0;
    this.pending = [];
  }

  /** Counts a registration request before its body is read. */
  noteRequest(): void {
    this.requests += 1;
  }

  /** The answer to a registration: the first pending one, else the service's own. */
  register(input: Decoded<RegistrationInput>): { answer: CannedAnswer; canned: boolean } {
    const canned = this.pending.shift();
    if (canned !== undefined) return { answer: canned, canned: true };
    if (!input.ok) return { answer: jsonAnswer(400, { error: input.error }), canned: false };
    return { answer: jsonAnswer(200, this.upsert(input.value)), canned: false };
  }

  private upsert(input: RegistrationInput): RegisteredDevice {
    const known = this.table.get(input.equipmentCode);
    const now = this.now();
    const record: RegisteredDevice = {
      tenantId: TENANT_ID,
      tenantName: 'Preview tenant',
      displayName: input.displayName,
      equipmentCode: input.equipmentCode,
      equipmentType: input.equipmentType,
      endDateUtc: known?.record.endDateUtc ?? new Date(now.getTime() + VALIDITY_MS).toISOString(),
      isOnLine: true,
      creatorName: 'preview',
      isExpired: false,
      creationTime: known?.record.creationTime ?? now.toISOString(),
      creatorId: CREATOR_ID,
      id: known?.record.id ?? randomUUID(),
    };
    // Re-inserted, so the table stays in the order devices were last seen.
    this.table.delete(record.equipmentCode);
    this.table.set(record.equipmentCode, {
      record,
      firstRegisteredAt: known?.firstRegisteredAt ?? now.toISOString(),
      lastRegisteredAt: now.toISOString(),
      registrations: (known?.registrations ?? 0) + 1,
    });
    for (const code of this.table.keys()) {
      if (this.table.size <= this.maxDevices) break;
      this.table.delete(code);
    }
    return record;
  }
}

export function decodeRegistration(raw: unknown): Decoded<RegistrationInput> {
  const body = parseJsonBody(raw);
  if (!body.ok) return body;
  const { displayName, equipmentCode, equipmentType } = body.value as Record<string, unknown>;
  if (typeof displayName !== 'string') return fail('displayName must be a string');
  if (typeof equipmentCode !== 'string') return fail('equipmentCode must be a string');
  if (displayName.length > MAX_NAME_LENGTH || equipmentCode.length > MAX_NAME_LENGTH) {
    return fail(
      `displayName and equipmentCode must be at most ${MAX_NAME_LENGTH} UTF-16 code units`,
    );
  }
  if (!isLosslessNumber(equipmentType) || !isInteger(equipmentType.value)) {
    return fail('equipmentType must be an integer');
  }
  const type = BigInt(equipmentType.value);
  if (type < INT64_MIN || type > INT64_MAX) return fail('equipmentType must fit in 64 bits');
  return { ok: true, value: { displayName, equipmentCode, equipmentType: type } };
}

export function jsonAnswer(status: number, value: unknown): ServiceAnswer {
  return {
    status,
    contentType: JSON_TYPE,
    headers: {},
    body: stringify(value) ?? 'null',
    delayMs: 0,
  };
}
