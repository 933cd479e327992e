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

type Frame =
  | { kind: 'array'; items: JsonValue[] }
  | { kind: 'object'; entries: Map<string, JsonValue>; key: string };

const NULL: JsonValue = { kind: 'null' };
const TRUE: JsonValue = { kind: 'boolean', value: true };
const FALSE: JsonValue = { kind: 'boolean', value: false };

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

class Reader {
  private pos = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    const stack: Frame[] = [];
    for (;;) {
      let value = this.valueOrOpen(stack);
      if (value === null) continue;
      // Hand the finished value to its container, closing containers as they end.
      for (;;) {
        const top = stack[stack.length - 1];
        if (top === undefined) {
          this.skipSpace();
          if (this.pos !== this.text.length) this.fail();
          return value;
        }
        if (top.kind === 'array') top.items.push(value);
        else top.entries.set(top.key, value);
        this.skipSpace();
        const c = this.text[this.pos];
        if (c === ',') {
          this.pos++;
          if (top.kind === 'object') top.key = this.key();
          break;
        }
        if (top.kind === 'array' && c === ']') {
          value = { kind: 'array', items: top.items };
        } else if (top.kind === 'object' && c === '}') {
          value = { kind: 'object', entries: top.entries };
        } else {
          this.fail();
        }
        this.pos++;
        stack.pop();
      }
    }
  }

  /** A scalar or an empty container, or null after opening a container on the stack. */
  private valueOrOpen(stack: Frame[]): JsonValue | null {
    this.skipSpace();
    const c = this.text[this.pos];
    if (c === '[') {
      this.pos++;
      this.skipSpace();
      if (this.text[this.pos] === ']') {
        this.pos++;
        return { kind: 'array', items: [] };
      }
      stack.push({ kind: 'array', items: [] });
      return null;
    }
    if (c === '{') {
      this.pos++;
      this.skipSpace();
      if (this.text[this.pos] === '}') {
        this.pos++;
        return { kind: 'object', entries: new Map() };
      }
      stack.push({ kind: 'object', entries: new Map(), key: this.key() });
      return null;
    }
    if (c === '"') return { kind: 'string', value: this.string() };
    if (this.literal('true')) return TRUE;
    if (this.literal('false')) return FALSE;
    if (this.literal('null')) return NULL;
    return this.number();
  }

  private key(): string {
    this.skipSpace();
    if (this.text[this.pos] !== '"') this.fail();
    const key = this.string();
    this.skipSpace();
    if (this.text[this.pos] !== ':') this.fail();
    this.pos++;
    return key;
  }

  private string(): string {
    const { text } = this;
    const parts: string[] = [];
    let start = ++this.pos;
    for (;;) {
      const code = text.charCodeAt(this.pos);
      if (Number.isNaN(code) || code < 0x20) this.fail();
      if (code === 0x22) {
        parts.push(text.slice(start, this.pos++));
        return parts.join('');
      }
      if (code !== 0x5c) {
        this.pos++;
        continue;
      }
      parts.push(text.slice(start, this.pos));
      const escape = text[this.pos + 1] ?? '';
      const simple = ESCAPES[escape];
      if (simple !== undefined) {
        parts.push(simple);
        this.pos += 2;
      } else if (
        escape === 'u' &&
        /^[0-9a-fA-F]{4}$/.test(text.slice(this.pos + 2, this.pos + 6))
      ) {
        parts.push(String.fromCharCode(parseInt(text.slice(this.pos + 2, this.pos + 6), 16)));
        this.pos += 6;
      } else {
        this.fail();
      }
      start = this.pos;
    }
  }

  /** -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)? */
  private number(): JsonValue {
    const start = this.pos;
    if (this.text[this.pos] === '-') this.pos++;
    if (this.text[this.pos] === '0') this.pos++;
    else this.digits();
    let isReal = false;
    if (this.text[this.pos] === '.') {
      this.pos++;
      this.digits();
      isReal = true;
    }
    const e = this.text[this.pos];
    if (e === 'e' || e === 'E') {
      this.pos++;
      const sign = this.text[this.pos];
      if (sign === '+' || sign === '-') this.pos++;
      this.digits();
      isReal = true;
    }
    const written = this.text.slice(start, this.pos);
    return isReal
      ? { kind: 'real', value: Number(written) }
      : { kind: 'integer', value: BigInt(written) };
  }

  /** One or more decimal digits. */
  private digits(): void {
    const start = this.pos;
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (c < 0x30 || c > 0x39 || Number.isNaN(c)) break;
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
