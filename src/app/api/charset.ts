/** The three charsets a response body may be labelled with; anything else reads as UTF-8. */
export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases, lower case. The UTF-8 row adds the unregistered
// labels browsers accept; they change nothing, since UTF-8 is also the fallback.
const LABELS: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'csutf8', 'utf8', 'unicode-1-1-utf-8'].map((l) => [l, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((l) => [l, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'ansi_x3.4-1968',
    'iso-ir-6',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ].map((l) => [l, 'us-ascii'] as const),
]);

/** The charset a label names, case-insensitively; UTF-8 when none is recognised. */
export function charsetFor(label: string | undefined): Charset {
  if (label === undefined) return 'utf-8';
  return LABELS.get(label.trim().toLowerCase()) ?? 'utf-8';
}

export interface ContentType {
  /** Type and subtype in lower case, e.g. "application/json". */
  readonly mimeType: string;
  readonly charset?: string;
}

const isSpace = (c: string | undefined): boolean =>
  c === ' ' || c === '\t' || c === '\n' || c === '\r';

/**
 * Reads a content-type header value: the MIME type and the first "charset"
 * parameter. Tolerates spaces around the parts, quoted values and any case.
 */
export function parseContentType(header: string): ContentType {
  const end = header.indexOf(';');
  const mimeType = (end < 0 ? header : header.slice(0, end)).trim().toLowerCase();
  let charset: string | undefined;
  let i = end < 0 ? header.length : end;
  while (i < header.length) {
    i++; // past the ';'
    const equals = nextOf(header, i, '=;');
    const name = header.slice(i, equals).trim().toLowerCase();
    i = equals;
    if (header[i] !== '=') continue;
    i++;
    while (isSpace(header[i])) i++;
    let value: string;
    if (header[i] === '"') {
      let quoted = '';
      i++;
      while (i < header.length && header[i] !== '"') {
        if (header[i] === '\\' && i + 1 < header.length) i++;
        quoted += header[i];
        i++;
      }
      value = quoted;
      i = nextOf(header, i, ';');
    } else {
      const stop = nextOf(header, i, ';');
      value = header.slice(i, stop).trim();
      i = stop;
    }
    if (name === 'charset' && charset === undefined && value !== '') charset = value;
  }
  return charset === undefined ? { mimeType } : { mimeType, charset };
}

function nextOf(text: string, from: number, stops: string): number {
  let i = from;
  while (i < text.length && !stops.includes(text[i] ?? '')) i++;
  return i;
}

export type DecodeResult = { readonly ok: true; readonly text: string } | { readonly ok: false };

const FAILED: DecodeResult = { ok: false };

/**
 * Decodes bytes strictly: a byte sequence that is not valid in the charset fails
 * the whole text instead of turning into replacement characters. ISO-8859-1 maps
 * each byte to the code point of the same number. A leading UTF-8 byte order mark
 * is dropped.
 */
export function decodeText(bytes: Uint8Array, charset: Charset): DecodeResult {
  if (charset === 'utf-8') return (platformUtf8 ?? decodeUtf8)(bytes);
  if (charset === 'us-ascii' && bytes.some((b) => b > 0x7f)) return FAILED;
  return { ok: true, text: fromCodeUnits(bytes, bytes.length) };
}

type Utf8Decoder = (bytes: Uint8Array) => DecodeResult;

/*
 * The platform's fatal decoder is much faster than ours, but it is taken only where it
 * is known to behave: not on Hermes, whose decoder this app has not been checked against,
 * and only when it rejects what ours rejects and drops a leading byte order mark.
 */
const platformUtf8: Utf8Decoder | null = (() => {
  if (typeof TextDecoder !== 'function' || 'HermesInternal' in globalThis) return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
  } catch {
    return null;
  }
  const decode: Utf8Decoder = (bytes) => {
    try {
      return { ok: true, text: decoder.decode(bytes) };
    } catch {
      return FAILED;
    }
  };
  const rejects = [
    [0xc0, 0x80],
    [0xed, 0xa0, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
    [0xe4, 0xb8],
  ];
  const sound =
    rejects.every((b) => !decode(Uint8Array.from(b)).ok) &&
    decodeUtf8Equal(decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0xe4, 0xb8, 0xad])), '中');
  return sound ? decode : null;
})();

function decodeUtf8Equal(result: DecodeResult, text: string): boolean {
  return result.ok && result.text === text;
}

function decodeUtf8(bytes: Uint8Array): DecodeResult {
  // Never more UTF-16 units than bytes: only 4-byte sequences make two.
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b0 = bytes[i] ?? 0;
    if (b0 < 0x80) {
      units[n++] = b0;
      i++;
      continue;
    }
    // Length and the allowed range of the second byte (Unicode, table 3-7).
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) length = 2;
    else if (b0 >= 0xe0 && b0 <= 0xef) {
      length = 3;
      if (b0 === 0xe0) low = 0xa0;
      if (b0 === 0xed) high = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      length = 4;
      if (b0 === 0xf0) low = 0x90;
      if (b0 === 0xf4) high = 0x8f;
    } else return FAILED;
    if (i + length > bytes.length) return FAILED;
    const b1 = bytes[i + 1] ?? 0;
    if (b1 < low || b1 > high) return FAILED;
    let code = (b0 & (0xff >> (length + 1))) * 64 + (b1 & 0x3f);
    for (let k = 2; k < length; k++) {
      const b = bytes[i + k] ?? 0;
      if (b < 0x80 || b > 0xbf) return FAILED;
      code = code * 64 + (b & 0x3f);
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units[n++] = 0xd800 + (code >> 10);
      units[n++] = 0xdc00 + (code & 0x3ff);
    } else {
      units[n++] = code;
    }
    i += length;
  }
  return { ok: true, text: fromCodeUnits(units, n) };
}

// Chunked, since spreading a long array into fromCharCode overflows the stack.
function fromCodeUnits(units: Uint8Array | Uint16Array, length: number): string {
  const parts: string[] = [];
  for (let start = 0; start < length; start += 0x2000) {
    const chunk = units.subarray(start, Math.min(start + 0x2000, length));
    parts.push(String.fromCharCode.apply(null, Array.from(chunk)));
  }
  return parts.join('');
}

const encoder = new TextEncoder();

/** Encodes text as UTF-8; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}
