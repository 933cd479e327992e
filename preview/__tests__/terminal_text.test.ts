/*
 * Pins down terminalSafe from both sides: each code point in one list must come out as a
 * backslash-u escape, and the rest must pass through unchanged.
 */
import { terminalSafe } from '../terminal_text';

const escape = (code: number): string => `\\u${code.toString(16).padStart(4, '0')}`;

/** Every code point of `from` to `to`, both included. */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Tab (0x09) and line feed (0x0a) fall in the first range, so they are escaped too.
 */
const UNSAFE = [
  ...range(0x00, 0x1f),
  ...range(0x7f, 0x9f),
  0x061c,
  0x200e,
  0x200f,
  ...range(0x202a, 0x202e),
  ...range(0x2066, 0x2069),
  0x2028,
  0x2029,
];

test.each(UNSAFE.map((code) => [escape(code), code]))(
  'U+%s is written as its escape',
  (_n, code) => {
    expect(terminalSafe(`a${String.fromCharCode(code)}b`)).toBe(`a${escape(code)}b`);
  },
);

test('nothing else of the Basic Multilingual Plane is touched, nor a character past it', () => {
  const unsafe = new Set(UNSAFE);
  // Surrogates are left out, since a lone half is no character; the emoji below covers a real
  // pair.
  const kept = range(0x20, 0xffff)
    .filter((code) => !unsafe.has(code) && (code < 0xd800 || code > 0xdfff))
    .map((code) => String.fromCharCode(code))
    .join('');

  expect(terminalSafe(kept)).toBe(kept);
  // The `\\n` here is a backslash and an n, not a line feed, so existing backslashes must not be
  // doubled.
  expect(terminalSafe('平板 🙂 "x\\n"')).toBe('平板 🙂 "x\\n"');
});
