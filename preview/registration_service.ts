import { randomUUID } from 'node:crypto';

import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { isInteger, isLosslessNumber, stringify } from 'lossless-json';

import { type Decoded, fail, parseJsonBody } from './json_body';
import {
  type CannedAnswer,
  decodeNextAnswers,
  isHang,
  JSON_TYPE,
  type ServiceAnswer,
} from './next_answer';

/*
 * The preview's stand-in for the registration service: an in-memory table of devices keyed
 * by `equipmentCode`. Routes:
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

/** The terminal line of one registration; the device's own texts are quoted, so inert. */
export function registrationLine(
  at: Date,
  input: Decoded<RegistrationInput>,
  answer: CannedAnswer,
  canned: boolean,
): string {
  const device = input.ok
    ? `code ${JSON.stringify(input.value.equipmentCode)} model ${JSON.stringify(input.value.displayName)}`
    : `refused body (${input.error})`;
  const outcome = isHang(answer)
    ? 'no answer (hang)'
    : answer.delayMs > 0
      ? `${answer.status} after ${answer.delayMs} ms`
      : String(answer.status);
  return `${at.toISOString()} registration: ${device} -> ${outcome}${canned ? ' (from next-answer)' : ''}`;
}

function jsonAnswer(status: number, value: unknown): ServiceAnswer {
  return {
    status,
    contentType: JSON_TYPE,
    headers: {},
    body: stringify(value) ?? 'null',
    delayMs: 0,
  };
}

function send(reply: FastifyReply, answer: ServiceAnswer): FastifyReply {
  return reply
    .code(answer.status)
    .headers(answer.headers)
    .header('content-type', answer.contentType)
    .send(answer.body);
}

/** Waits `ms`, or less when the client goes first. */
function delay(reply: FastifyReply, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    reply.raw.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Fastify plugin with the service's routes; register it at the root prefix. */
export async function registrationRoutes(
  app: FastifyInstance,
  options: { service: RegistrationService; log: (line: string) => void },
): Promise<void> {
  const { service, log } = options;
  // Bodies arrive raw whatever their content type; the handlers decode and judge them.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_BODY_BYTES },
    (_req, body, done) => done(null, body),
  );
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return send(reply, jsonAnswer(400, { error: `body is larger than ${MAX_BODY_BYTES} bytes` }));
    }
    return (error.statusCode ?? 500) < 500
      ? send(reply, jsonAnswer(400, { error: error.message }))
      : send(reply, jsonAnswer(500, { error: 'internal error' }));
  });

  app.post(
    '/api/prod/equipment/register',
    { bodyLimit: MAX_BODY_BYTES, onRequest: async () => service.noteRequest() },
    async (request, reply) => {
      const input = decodeRegistration(request.body);
      const { answer, canned } = service.register(input);
      log(registrationLine(new Date(), input, answer, canned));
      if (isHang(answer)) {
        // No answer at all: the socket stays open until the client gives up.
        reply.hijack();
        return reply;
      }
      if (answer.delayMs > 0) await delay(reply, answer.delayMs);
      return send(reply, answer);
    },
  );

  app.post('/api/preview/next-answer', { bodyLimit: MAX_BODY_BYTES }, (request, reply) => {
    const answers = decodeNextAnswers(request.body);
    if (!answers.ok) return send(reply, jsonAnswer(400, { error: answers.error }));
    service.setNextAnswers(answers.value);
    return reply.code(204).send();
  });

  app.get('/api/preview/next-answer', (_request, reply) =>
    send(reply, jsonAnswer(200, service.pendingAnswers)),
  );

  app.delete('/api/preview/next-answer', (_request, reply) => {
    service.setNextAnswers([]);
    return reply.code(204).send();
  });

  app.get('/api/preview/devices', (_request, reply) =>
    send(
      reply,
      jsonAnswer(
        200,
        [...service.devices.values()].map((device) => ({
          ...device.record,
          firstRegisteredAt: device.firstRegisteredAt,
          lastRegisteredAt: device.lastRegisteredAt,
          registrations: device.registrations,
        })),
      ),
    ),
  );

  app.get('/api/preview/health', (_request, reply) =>
    send(
      reply,
      jsonAnswer(200, {
        status: 'ok',
        startedAt: service.startedAt.toISOString(),
        devices: service.devices.size,
        registrationRequests: service.requestCount,
        pendingAnswers: service.pendingAnswers.length,
      }),
    ),
  );
}
