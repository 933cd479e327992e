/** The three charsets a response body may be labelled with; anything else reads as UTF-8. */
export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases, lower case, of the two charsets other than UTF-8;
// UTF-8's own labels need no entry, since UTF-8 is also the fallback.
const LABELS: ReadonlyMap<string, Charset> = new Map([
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

/*
 * Fatal, so that bytes that are not UTF-8 fail the text instead of turning into U+FFFD.
 * Every runtime of the app has one: the browser's, Node's, and on a device the one the
 * Expo runtime installs in JavaScript (it replaces the engine's).
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Decodes bytes strictly: a byte sequence that is not valid in the charset fails
 * the whole text instead of turning into replacement characters. ISO-8859-1 maps
 * each byte to the code point of the same number. A leading UTF-8 byte order mark
 * is dropped.
 */
export function decodeText(bytes: Uint8Array, charset: Charset): DecodeResult {
  if (charset === 'utf-8') {
    try {
      return { ok: true, text: utf8.decode(bytes) };
    } catch {
      return FAILED;
    }
  }
  if (charset === 'us-ascii' && bytes.some((b) => b > 0x7f)) return FAILED;
  return { ok: true, text: fromBytes(bytes) };
}

// Each byte as the code point of the same number. Chunked, since spreading a long array
// into fromCharCode overflows the stack.
function fromBytes(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += 0x2000) {
    const chunk = bytes.subarray(start, start + 0x2000);
    parts.push(String.fromCharCode.apply(null, Array.from(chunk)));
  }
  return parts.join('');
}

const encoder = new TextEncoder();

/** Encodes text as UTF-8; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}
