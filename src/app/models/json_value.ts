/**
 * A decoded JSON value that keeps what plain `JSON.parse` loses: whether a number
 * was written as an integer (`10`) or as a real (`10.0`, `1e1`), and the exact
 * value of integers of any size.
 */
export type JsonValue =
  | { readonly kind: 'null' }
  | { readonly kind: 'boolean'; readonly value: boolean }
  | { readonly kind: 'integer'; readonly value: bigint }
  | { readonly kind: 'real'; readonly value: number }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'array'; readonly items: readonly JsonValue[] }
  | { readonly kind: 'object'; readonly entries: JsonObject };

/** Members in their first-seen order; a repeated key keeps its last value. */
export type JsonObject = ReadonlyMap<string, JsonValue>;

export type JsonParseResult =
  | { readonly ok: true; readonly value: JsonValue }
  | { readonly ok: false; readonly position: number };

/**
 * Parses one JSON text (RFC 8259). Never throws on bad input; nesting depth is
 * bounded only by memory, because containers are kept on an explicit stack.
 */
export function parseJson(text: string): JsonParseResult {
  try {
    return { ok: true, value: new Reader(text).document() };
  } catch (error) {
    if (error instanceof JsonSyntaxError) return { ok: false, position: error.position };
    throw error;
  }
}

class JsonSyntaxError extends Error {
  constructor(readonly position: number) {
    super(`JSON syntax error at ${position}`);
  }
}

const NULL: JsonValue = { kind: 'null' };
const TRUE: JsonValue = { kind: 'boolean', value: true };
const FALSE: JsonValue = { kind: 'boolean', value: false };

// Character codes the reader compares against.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const MINUS = 0x2d;
const ZERO = 0x30;
const DOT = 0x2e;

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/*
 * Open containers live on three flat stacks rather than one frame object each: `opens`
 * holds where a container's items start in `values` (bitwise-negated for objects), and an
 * object's keys sit on `keys`. A container is built only when it closes, at its exact
 * size, so deep nesting costs little more than the values themselves.
 */
class Reader {
  private pos = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    const { text } = this;
    const values: JsonValue[] = [];
    const opens: number[] = [];
    const keys: string[] = [];
    for (;;) {
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      let value: JsonValue;
      if (c === OPEN_ARRAY) {
        this.pos++;
        this.skipSpace();
        if (text.charCodeAt(this.pos) !== CLOSE_ARRAY) {
          opens.push(values.length);
          continue;
        }
        this.pos++;
        value = { kind: 'array', items: [] };
      } else if (c === OPEN_OBJECT) {
        this.pos++;
        this.skipSpace();
        if (text.charCodeAt(this.pos) !== CLOSE_OBJECT) {
          opens.push(~values.length);
          keys.push(this.key());
          continue;
        }
        this.pos++;
        value = { kind: 'object', entries: new Map() };
      } else {
        value = this.scalar(c);
      }
      // Hand the finished value to its container, closing containers as they end.
      for (;;) {
        const open = opens[opens.length - 1];
        if (open === undefined) {
          this.skipSpace();
          if (this.pos !== text.length) this.fail();
          return value;
        }
        values.push(value);
        this.skipSpace();
        const next = text.charCodeAt(this.pos);
        if (next === COMMA) {
          this.pos++;
          if (open < 0) keys.push(this.key());
          break;
        }
        if (open >= 0 && next === CLOSE_ARRAY) {
          value = { kind: 'array', items: values.slice(open) };
          values.length = open;
        } else if (open < 0 && next === CLOSE_OBJECT) {
          const start = ~open;
          const count = values.length - start;
          const keyStart = keys.length - count;
          const entries = new Map<string, JsonValue>();
          for (let i = 0; i < count; i++) {
            entries.set(keys[keyStart + i] ?? '', values[start + i] ?? NULL);
          }
          value = { kind: 'object', entries };
          values.length = start;
          keys.length = keyStart;
        } else {
          this.fail();
        }
        this.pos++;
        opens.pop();
      }
    }
  }

  private scalar(c: number): JsonValue {
    if (c === QUOTE) return { kind: 'string', value: this.string() };
    if (c === 0x74 && this.literal('true')) return TRUE;
    if (c === 0x66 && this.literal('false')) return FALSE;
    if (c === 0x6e && this.literal('null')) return NULL;
    return this.number();
  }

  private key(): string {
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail();
    const key = this.string();
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) !== COLON) this.fail();
    this.pos++;
    return key;
  }

  private string(): string {
    const { text } = this;
    let start = ++this.pos;
    // Most strings have no escape: one slice, no pieces.
    for (;;) {
      const code = text.charCodeAt(this.pos);
      if (code === QUOTE) return text.slice(start, this.pos++);
      if (code === BACKSLASH) break;
      if (!(code >= 0x20)) this.fail(); // control characters, and NaN past the end
      this.pos++;
    }
    const parts: string[] = [];
    let unit: number;
    for (;;) {
      const code = text.charCodeAt(this.pos);
      if (code === QUOTE) {
        parts.push(text.slice(start, this.pos++));
        return parts.join('');
      }
      if (code !== BACKSLASH) {
        if (!(code >= 0x20)) this.fail();
        this.pos++;
        continue;
      }
      parts.push(text.slice(start, this.pos));
      const escape = text[this.pos + 1] ?? '';
      const simple = ESCAPES[escape];
      if (simple !== undefined) {
        parts.push(simple);
        this.pos += 2;
      } else if (escape === 'u' && (unit = this.hex4(this.pos + 2)) >= 0) {
        parts.push(String.fromCharCode(unit));
        this.pos += 6;
      } else {
        this.fail();
      }
      start = this.pos;
    }
  }

  /** Four hexadecimal digits at `at` as a number, or -1. */
  private hex4(at: number): number {
    let unit = 0;
    for (let i = at; i < at + 4; i++) {
      const c = this.text.charCodeAt(i);
      let digit: number;
      if (c >= 0x30 && c <= 0x39) digit = c - 0x30;
      else if (c >= 0x41 && c <= 0x46) digit = c - 0x37;
      else if (c >= 0x61 && c <= 0x66) digit = c - 0x57;
      else return -1;
      unit = unit * 16 + digit;
    }
    return unit;
  }

  /** -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)? */
  private number(): JsonValue {
    const { text } = this;
    const start = this.pos;
    if (text.charCodeAt(this.pos) === MINUS) this.pos++;
    if (text.charCodeAt(this.pos) === ZERO) this.pos++;
    else this.digits();
    let isReal = false;
    if (text.charCodeAt(this.pos) === DOT) {
      this.pos++;
      this.digits();
      isReal = true;
    }
    const e = text.charCodeAt(this.pos);
    if (e === 0x65 || e === 0x45) {
      this.pos++;
      const sign = text.charCodeAt(this.pos);
      if (sign === 0x2b || sign === MINUS) this.pos++;
      this.digits();
      isReal = true;
    }
    const written = text.slice(start, this.pos);
    if (isReal) return { kind: 'real', value: Number(written) };
    // Up to 15 digits a double holds the integer exactly, and converts faster than text.
    return {
      kind: 'integer',
      value: written.length <= 15 ? BigInt(Number(written)) : BigInt(written),
    };
  }

  /** One or more decimal digits. */
  private digits(): void {
    const { text } = this;
    const start = this.pos;
    for (;;) {
      const c = text.charCodeAt(this.pos);
      if (!(c >= 0x30 && c <= 0x39)) break;
      this.pos++;
    }
    if (this.pos === start) this.fail();
  }

  private literal(word: string): boolean {
    if (!this.text.startsWith(word, this.pos)) return false;
    this.pos += word.length;
    return true;
  }

  private skipSpace(): void {
    const { text } = this;
    for (;;) {
      const c = text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.pos++;
    }
  }

  private fail(): never {
    throw new JsonSyntaxError(this.pos);
  }
}
