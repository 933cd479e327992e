import { randomUUID } from 'node:crypto';

import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { isInteger, isLosslessNumber, parse, stringify } from 'lossless-json';

/*
 * The preview's stand-in for the registration service: an in-memory table of devices keyed
 * by `equipmentCode`. Routes:
 *
 *   POST   /api/prod/equipment/register  {displayName, equipmentCode, equipmentType}
 *          200 with the device's record, every field filled in; bad input gets 400 {error}.
 *   POST   /api/preview/next-answer      {status, body?, contentType?, headers?}
 *          The next registration answers this instead (once). A string body is sent as it
 *          is; any other JSON value is written as JSON, numbers exactly as given (10.0 stays
 *          10.0). contentType defaults to JSON. Answers 204.
 *   DELETE /api/preview/next-answer      drops a pending answer.
 *   GET    /api/preview/devices          the table, for a look by hand: the last
 *          MAX_DEVICES devices seen; names longer than MAX_NAME_LENGTH are refused (400).
 *
 * Bodies are parsed with lossless-json so that 10.0 is not taken for the integer 10.
 */

export const MAX_BODY_BYTES = 64 * 1024;
/** Devices kept; the longest unseen goes first. */
export const MAX_DEVICES = 1000;
/** Longest `displayName` and `equipmentCode`, in UTF-16 units. */
export const MAX_NAME_LENGTH = 256;

const JSON_TYPE = 'application/json; charset=utf-8';
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
const RESERVED_HEADERS = new Set([
  'content-length',
  'content-type',
  'transfer-encoding',
  'connection',
]);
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

/** What the service sends back: status, headers and the body text. */
export interface ServiceAnswer {
  status: number;
  contentType: string;
  headers: Record<string, string>;
  body: string;
}

/** The service's state; tests and benchmarks read it through the preview server. */
export class RegistrationService {
  private readonly table = new Map<string, RegisteredDevice>();
  private requests = 0;
  private next: ServiceAnswer | null = null;

  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly maxDevices = MAX_DEVICES,
  ) {}

  get devices(): ReadonlyMap<string, RegisteredDevice> {
    return this.table;
  }

  /** Registration requests received, good or bad. */
  get requestCount(): number {
    return this.requests;
  }

  setNextAnswer(answer: ServiceAnswer | null): void {
    this.next = answer;
  }

  clear(): void {
    this.table.clear();
    this.requests = 0;
    this.next = null;
  }

  /** Counts a registration request before its body is read. */
  noteRequest(): void {
    this.requests += 1;
  }

  /** The answer to a registration whose raw body is given. */
  register(raw: unknown): ServiceAnswer {
    const canned = this.next;
    if (canned !== null) {
      this.next = null;
      return canned;
    }
    const input = decodeRegistration(raw);
    if (!input.ok) return jsonAnswer(400, { error: input.error });
    return jsonAnswer(200, this.upsert(input.value));
  }

  private upsert(input: RegistrationInput): RegisteredDevice {
    const known = this.table.get(input.equipmentCode);
    const now = this.now();
    const device: RegisteredDevice = {
      tenantId: TENANT_ID,
      tenantName: 'Preview tenant',
      displayName: input.displayName,
      equipmentCode: input.equipmentCode,
      equipmentType: input.equipmentType,
      endDateUtc: known?.endDateUtc ?? new Date(now.getTime() + VALIDITY_MS).toISOString(),
      isOnLine: true,
      creatorName: 'preview',
      isExpired: false,
      creationTime: known?.creationTime ?? now.toISOString(),
      creatorId: CREATOR_ID,
      id: known?.id ?? randomUUID(),
    };
    // Re-inserted, so the table stays in the order devices were last seen.
    this.table.delete(device.equipmentCode);
    this.table.set(device.equipmentCode, device);
    for (const code of this.table.keys()) {
      if (this.table.size <= this.maxDevices) break;
      this.table.delete(code);
    }
    return device;
  }
}

type RegistrationInput = Pick<RegisteredDevice, 'displayName' | 'equipmentCode' | 'equipmentType'>;

type Decoded<T> = { ok: true; value: T } | { ok: false; error: string };

function parseJsonBody(raw: unknown): Decoded<Record<string, unknown>> {
  if (!Buffer.isBuffer(raw) || raw.length === 0) return fail('body must be a JSON object');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    return fail('body is not valid UTF-8');
  }
  let value: unknown;
  try {
    value = parse(text);
  } catch {
    return fail('body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return fail('body must be a JSON object');
  }
  return { ok: true, value: value as Record<string, unknown> };
}

export function decodeRegistration(raw: unknown): Decoded<RegistrationInput> {
  const body = parseJsonBody(raw);
  if (!body.ok) return body;
  const { displayName, equipmentCode, equipmentType } = body.value;
  if (typeof displayName !== 'string') return fail('displayName must be a string');
  if (typeof equipmentCode !== 'string') return fail('equipmentCode must be a string');
  if (displayName.length > MAX_NAME_LENGTH || equipmentCode.length > MAX_NAME_LENGTH) {
    return fail(`displayName and equipmentCode must be at most ${MAX_NAME_LENGTH} characters`);
  }
  if (!isLosslessNumber(equipmentType) || !isInteger(equipmentType.value)) {
    return fail('equipmentType must be an integer');
  }
  const type = BigInt(equipmentType.value);
  if (type < INT64_MIN || type > INT64_MAX) return fail('equipmentType must fit in 64 bits');
  return { ok: true, value: { displayName, equipmentCode, equipmentType: type } };
}

export function decodeNextAnswer(raw: unknown): Decoded<ServiceAnswer> {
  const input = parseJsonBody(raw);
  if (!input.ok) return input;
  const { status, body, contentType, headers } = input.value;
  if (!isLosslessNumber(status) || !/^[2-5]\d\d$/.test(status.value)) {
    return fail('status must be an integer from 200 to 599');
  }
  if (contentType !== undefined && !isHeaderValue(contentType)) {
    return fail('contentType must be a header value');
  }
  const extra: Record<string, string> = {};
  if (headers !== undefined) {
    if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) {
      return fail('headers must be an object of strings');
    }
    for (const [name, value] of Object.entries(headers)) {
      if (!HEADER_NAME.test(name) || !isHeaderValue(value)) {
        return fail(`header ${JSON.stringify(name)} is not a valid header`);
      }
      if (RESERVED_HEADERS.has(name.toLowerCase())) return fail(`header ${name} cannot be set`);
      extra[name] = value;
    }
  }
  return {
    ok: true,
    value: {
      status: Number(status.value),
      body: typeof body === 'string' ? body : body === undefined ? '' : (stringify(body) ?? ''),
      contentType: contentType ?? JSON_TYPE,
      headers: extra,
    },
  };
}

function isHeaderValue(value: unknown): value is string {
  return typeof value === 'string' && HEADER_VALUE.test(value);
}

function fail(error: string): { ok: false; error: string } {
  return { ok: false, error };
}

function jsonAnswer(status: number, value: unknown): ServiceAnswer {
  return { status, contentType: JSON_TYPE, headers: {}, body: stringify(value) ?? 'null' };
}

function send(reply: FastifyReply, answer: ServiceAnswer): FastifyReply {
  return reply
    .code(answer.status)
    .headers(answer.headers)
    .header('content-type', answer.contentType)
    .send(answer.body);
}

/** Fastify plugin with the service's routes; register it at the root prefix. */
export async function registrationRoutes(
  app: FastifyInstance,
  options: { service: RegistrationService },
): Promise<void> {
  const { service } = options;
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
    (request, reply) => send(reply, service.register(request.body)),
  );

  app.post('/api/preview/next-answer', { bodyLimit: MAX_BODY_BYTES }, (request, reply) => {
    const answer = decodeNextAnswer(request.body);
    if (!answer.ok) return send(reply, jsonAnswer(400, { error: answer.error }));
    service.setNextAnswer(answer.value);
    return reply.code(204).send();
  });

  app.delete('/api/preview/next-answer', (_request, reply) => {
    service.setNextAnswer(null);
    return reply.code(204).send();
  });

  app.get('/api/preview/devices', (_request, reply) =>
    send(reply, jsonAnswer(200, [...service.devices.values()])),
  );
}
