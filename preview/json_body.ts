import { isLosslessNumber, parse } from 'lossless-json';

export type Decoded<T> = { ok: true; value: T } | { ok: false; error: string };

export function fail(error: string): { ok: false; error: string } {
  return { ok: false, error };
}

/**
 * A raw request body as a JSON object (or, with `lists`, a list too), parsed with
 * lossless-json so that 10.0 is not taken for the integer 10.
 */
export function parseJsonBody(
  raw: unknown,
  options: { lists?: boolean } = {},
): Decoded<Record<string, unknown> | unknown[]> {
  const wanted = options.lists === true ? 'a JSON object or list' : 'a JSON object';
  if (!Buffer.isBuffer(raw) || raw.length === 0) return fail(`body must be ${wanted}`);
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
  if (Array.isArray(value) && options.lists === true) return { ok: true, value };
  // A number parses to an object of its own: no JSON object either.
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    isLosslessNumber(value)
  ) {
    return fail(`body must be ${wanted}`);
  }
  return { ok: true, value: value as Record<string, unknown> };
}
