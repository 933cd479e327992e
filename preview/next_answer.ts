import { isLosslessNumber, stringify } from 'lossless-json';

import { type Decoded, fail, parseJsonBody } from './json_body';

/** What the service sends back: status, headers, the body text, and when the head goes. */
export interface ServiceAnswer {
  status: number;
  contentType: string;
  headers: Record<string, string>;
  body: string;
  /** The head goes this long after the request has arrived. */
  delayMs: number;
}

/** An answer the service was told to give: a response, or none at all. */
export type CannedAnswer = ServiceAnswer | { hang: true };

export const JSON_TYPE = 'application/json; charset=utf-8';
/** Answers that may be pending at once. */
export const MAX_PENDING_ANSWERS = 100;
/** Above the app's 30 s, so that its time-out can be shown too. */
export const MAX_DELAY_MS = 120_000;

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
const RESERVED_HEADERS = new Set([
  'content-length',
  'content-type',
  'transfer-encoding',
  'connection',
]);
const MEMBERS = new Set(['status', 'body', 'contentType', 'headers', 'delayMs', 'hang']);

export function isHang(answer: CannedAnswer): answer is { hang: true } {
  return 'hang' in answer;
}

/**
 * The answers a `next-answer` body asks for, in order: one JSON object, or a list of them.
 * A member the service does not know is refused, so that a typo is not silently dropped.
 */
export function decodeNextAnswers(raw: unknown): Decoded<CannedAnswer[]> {
  const input = parseJsonBody(raw, { lists: true });
  if (!input.ok) return input;
  const list: unknown[] = Array.isArray(input.value) ? input.value : [input.value];
  if (list.length === 0 || list.length > MAX_PENDING_ANSWERS) {
    return fail(`give from 1 to ${MAX_PENDING_ANSWERS} answers`);
  }
  const answers: CannedAnswer[] = [];
  for (const [index, item] of list.entries()) {
    const answer = decodeAnswer(item);
    if (!answer.ok) {
      return fail(list.length === 1 ? answer.error : `answer ${index + 1}: ${answer.error}`);
    }
    answers.push(answer.value);
  }
  return { ok: true, value: answers };
}

function decodeAnswer(item: unknown): Decoded<CannedAnswer> {
  if (typeof item !== 'object' || item === null || Array.isArray(item) || isLosslessNumber(item)) {
    return fail('an answer must be a JSON object');
  }
  const unknown = Object.keys(item).find((name) => !MEMBERS.has(name));
  if (unknown !== undefined) return fail(`unknown member ${JSON.stringify(unknown)}`);
  const { status, body, contentType, headers, delayMs, hang } = item as Record<string, unknown>;
  if (hang !== undefined) {
    if (hang !== true) return fail('hang must be true');
    if (Object.keys(item).length > 1) return fail('an answer that hangs has no other members');
    return { ok: true, value: { hang: true } };
  }
  if (!isLosslessNumber(status) || !/^[2-5]\d\d$/.test(status.value)) {
    return fail('status must be an integer from 200 to 599');
  }
  let delay = 0;
  if (delayMs !== undefined) {
    if (!isLosslessNumber(delayMs) || !/^\d{1,9}$/.test(delayMs.value)) {
      return fail(`delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`);
    }
    delay = Number(delayMs.value);
    if (delay > MAX_DELAY_MS)
      return fail(`delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`);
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
      delayMs: delay,
    },
  };
}

function isHeaderValue(value: unknown): value is string {
  return typeof value === 'string' && HEADER_VALUE.test(value);
}
