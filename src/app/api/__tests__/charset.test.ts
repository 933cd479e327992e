/*
 * Pins down, case by case, how a response's charset is found and applied, and how text is encoded
 * for sending. The pieces fit in a chain: parseContentType hands out the label as written or
 * leaves it out, charsetFor accepts either and narrows it to one of three charsets, and decodeText
 * takes that charset with the raw bytes. Decoding reports failure as a value, { ok: false }, not
 * as an exception. Node's Buffer serves as the reference for encodeUtf8.
 */
import {
  charsetFor,
  decodeText,
  encodeUtf8,
  parseContentType,
  type Charset,
} from '@/app/api/charset';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe('charsetFor', () => {
  // Labels match whole aliases, ignoring case and outer blanks: latin1 is known, latin-1 is not
  // and falls back to utf-8. An empty or missing label falls back the same way, so no label leads
  // to an error here.
  test.each<[string | undefined, Charset]>([
    ['utf-8', 'utf-8'],
    ['UTF-8', 'utf-8'],
    ['csUTF8', 'utf-8'],
    ['utf8', 'utf-8'],
    ['ISO-8859-1', 'iso-8859-1'],
    ['iso_8859-1:1987', 'iso-8859-1'],
    ['ISO-IR-100', 'iso-8859-1'],
    ['ISO_8859-1', 'iso-8859-1'],
    ['Latin1', 'iso-8859-1'],
    ['L1', 'iso-8859-1'],
    ['IBM819', 'iso-8859-1'],
    ['CP819', 'iso-8859-1'],
    ['csISOLatin1', 'iso-8859-1'],
    [' latin1 ', 'iso-8859-1'],
    ['US-ASCII', 'us-ascii'],
    ['ANSI_X3.4-1968', 'us-ascii'],
    ['iso-ir-6', 'us-ascii'],
    ['ANSI_X3.4-1986', 'us-ascii'],
    ['ISO_646.irv:1991', 'us-ascii'],
    ['ISO646-US', 'us-ascii'],
    ['us', 'us-ascii'],
    ['IBM367', 'us-ascii'],
    ['cp367', 'us-ascii'],
    ['csASCII', 'us-ascii'],
    ['ascii', 'us-ascii'],
    // Not ours to decode: read as UTF-8.
    ['windows-1252', 'utf-8'],
    ['iso-8859-15', 'utf-8'],
    ['latin-1', 'utf-8'],
    ['utf-16', 'utf-8'],
    ['x-unknown', 'utf-8'],
    ['', 'utf-8'],
    [undefined, 'utf-8'],
  ])('%p → %s', (label, charset) => {
    expect(charsetFor(label)).toBe(charset);
  });
});

describe('parseContentType', () => {
  // The type is lower-cased, the charset is not. The first charset wins, a semicolon inside quotes
  // does not end a parameter, and an unclosed quote runs to the end. toEqual treats an undefined
  // charset like a missing one.
  test.each([
    ['application/json', { mimeType: 'application/json' }],
    ['Application/JSON; Charset=UTF-8', { mimeType: 'application/json', charset: 'UTF-8' }],
    ['application/json;charset=utf-8', { mimeType: 'application/json', charset: 'utf-8' }],
    ['text/plain;charset="ISO-8859-1"', { mimeType: 'text/plain', charset: 'ISO-8859-1' }],
    ['  text/plain ; charset = latin1 ', { mimeType: 'text/plain', charset: 'latin1' }],
    [
      'text/plain; format=flowed; CHARSET=us-ascii',
      { mimeType: 'text/plain', charset: 'us-ascii' },
    ],
    ['text/plain; charset=utf-8; charset=latin1', { mimeType: 'text/plain', charset: 'utf-8' }],
    [
      'text/plain; x="a;charset=latin1"; charset=ascii',
      { mimeType: 'text/plain', charset: 'ascii' },
    ],
    ['text/plain; charset="l\\1"', { mimeType: 'text/plain', charset: 'l1' }],
    ['text/plain; charset="latin1" junk', { mimeType: 'text/plain', charset: 'latin1' }],
    ['text/plain; charset="latin1', { mimeType: 'text/plain', charset: 'latin1' }],
    ['text/plain; charset', { mimeType: 'text/plain' }],
    ['text/plain; charset=', { mimeType: 'text/plain' }],
    ['text/plain; charset=""', { mimeType: 'text/plain' }],
    ['text/plain;;', { mimeType: 'text/plain' }],
    ['', { mimeType: '' }],
  ])('%j', (header, expected) => {
    expect(parseContentType(header)).toEqual(expected);
  });
});

// On a device the decoder is the JavaScript engine's own (Hermes ships a WHATWG TextDecoder;
// the Expo runtime no longer installs one), which Jest cannot load: the table runs on Node's.
describe.each([['platform decoder', decodeText]])('decodeText, %s', (_, decodeText) => {
  // The UTF-8 rows sit on the edges of each sequence length: 0xc2 0x80 is U+0080 and 0xdf 0xbf is
  // U+07FF, the first and last two-byte characters. Latin-1 bytes keep their number, so 0x80 is
  // U+0080; a WHATWG decoder given that label reads windows-1252 and would return the euro sign.
  test.each<[Charset, Uint8Array, string]>([
    ['utf-8', bytes(), ''],
    ['utf-8', bytes(0x41, 0x7f), 'A\u007f'],
    ['utf-8', bytes(0xc3, 0xa9), 'é'],
    ['utf-8', bytes(0xc2, 0x80, 0xdf, 0xbf), '\u0080\u07ff'],
    ['utf-8', bytes(0xe4, 0xb8, 0xad, 0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbf), '中\u0800\uffff'],
    ['utf-8', bytes(0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80), '\ud7ff\ue000'],
    ['utf-8', bytes(0xf0, 0x9f, 0x98, 0x80, 0xf4, 0x8f, 0xbf, 0xbf), '😀\u{10ffff}'],
    // A leading byte order mark is dropped; anywhere else it is a character.
    ['utf-8', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['utf-8', bytes(0x61, 0xef, 0xbb, 0xbf), 'a\ufeff'],
    ['iso-8859-1', bytes(0xe9), 'é'],
    ['iso-8859-1', bytes(0x80, 0x9f, 0xa0, 0xff), '\u0080\u009f\u00a0\u00ff'],
    ['iso-8859-1', bytes(0xef, 0xbb, 0xbf), 'ï»¿'],
    ['us-ascii', bytes(0x00, 0x41, 0x7f), '\u0000A\u007f'],
  ])('%s %p → %j', (charset, input, text) => {
    expect(decodeText(input, charset)).toEqual({ ok: true, text });
  });

  // One malformed sequence fails the whole input instead of leaving U+FFFD in the text. The rows
  // cover stray continuation bytes, overlong forms (0xc0 0x80 would be U+0000), surrogates (0xed
  // 0xa0 0x80 is U+D800), values past U+10FFFF, and sequences cut short or interrupted.
  test.each<[Charset, Uint8Array]>([
    ['utf-8', bytes(0x80)],
    ['utf-8', bytes(0xbf)],
    ['utf-8', bytes(0xc0, 0x80)],
    ['utf-8', bytes(0xc1, 0xbf)],
    ['utf-8', bytes(0xe0, 0x80, 0x80)],
    ['utf-8', bytes(0xe0, 0x9f, 0xbf)],
    ['utf-8', bytes(0xed, 0xa0, 0x80)],
    ['utf-8', bytes(0xed, 0xbf, 0xbf)],
    ['utf-8', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
    ['utf-8', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['utf-8', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['utf-8', bytes(0xfe)],
    ['utf-8', bytes(0xff)],
    ['utf-8', bytes(0x41, 0xc3)],
    ['utf-8', bytes(0xe4, 0xb8)],
    ['utf-8', bytes(0xf0, 0x9f, 0x98)],
    ['utf-8', bytes(0xc3, 0x41)],
    ['utf-8', bytes(0xe4, 0xb8, 0x41)],
    ['utf-8', bytes(0xf0, 0x9f, 0x98, 0xc0)],
    ['us-ascii', bytes(0x41, 0x80)],
    ['us-ascii', bytes(0xff)],
  ])('%s %p fails', (charset, input) => {
    expect(decodeText(input, charset)).toEqual({ ok: false });
  });

  // Spreading this many bytes into the arguments of a single call could exceed the engine's limit,
  // so size is tested by itself. The last Latin-1 byte is 999,999 % 256 = 63.
  test('a megabyte decodes whole', () => {
    const text = 'é中😀'.repeat(100_000);
    expect(decodeText(Buffer.from(text, 'utf8'), 'utf-8')).toEqual({ ok: true, text });
    const latin = Uint8Array.from({ length: 1_000_000 }, (_, i) => i % 256);
    const decoded = decodeText(latin, 'iso-8859-1');
    expect(decoded.ok && decoded.text.length).toBe(1_000_000);
    expect(decoded.ok && decoded.text.charCodeAt(999_999)).toBe(999_999 % 256);
  });
});

describe('encodeUtf8', () => {
  test.each(['', 'a', 'é', '小米盒子', '😀', '\u0000\u007f\u0080\u07ff\u0800\uffff\u{10000}'])(
    '%j as Node encodes it',
    (text) => {
      expect(Buffer.from(encodeUtf8(text))).toEqual(Buffer.from(text, 'utf8'));
    },
  );

  test('a Chinese name takes three bytes a character', () => {
    expect(encodeUtf8('小米盒子')).toHaveLength(12);
  });

  test.each(['\ud800', '\udc00', 'a\ud83d', '\ude00\ud83d'])(
    'lone surrogates in %j become U+FFFD',
    (text) => {
      expect(Buffer.from(encodeUtf8(text)).toString('utf8')).toBe(
        text.replace(/[\ud800-\udfff]/g, '\ufffd'),
      );
    },
  );
});
