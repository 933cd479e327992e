/*
 * Pins down parseJson from the outside: which text it accepts, which tagged value it gives and
 * where it reports a failure. Numbers get the closest attention, because the integer and real
 * kinds depend on how a number is written and decoders rely on the difference. The last group uses
 * very large inputs to show that depth and length do not break the reader.
 */
import { parseJson, type JsonValue } from '@/app/models/json_value';

function parsed(text: string): JsonValue {
  const result = parseJson(text);
  // Only the first 40 characters are quoted, so a failure on one of the huge inputs keeps a
  // readable message.
  if (!result.ok) throw new Error(`no JSON at ${result.position}: ${text.slice(0, 40)}`);
  return result.value;
}

describe('parseJson', () => {
  // The spelling decides the kind: 10 is the bigint 10n, while 10.0 and 1e1 are real. -0 gives 0n,
  // as a bigint has no negative zero, and 1e400 overflows to Infinity instead of failing.
  test.each<[string, JsonValue]>([
    ['null', { kind: 'null' }],
    ['true', { kind: 'boolean', value: true }],
    ['false', { kind: 'boolean', value: false }],
    ['10', { kind: 'integer', value: 10n }],
    ['-7', { kind: 'integer', value: -7n }],
    ['-0', { kind: 'integer', value: 0n }],
    ['10.0', { kind: 'real', value: 10 }],
    ['1e1', { kind: 'real', value: 10 }],
    ['1E+1', { kind: 'real', value: 10 }],
    ['-1.5e-3', { kind: 'real', value: -0.0015 }],
    ['0.5', { kind: 'real', value: 0.5 }],
    ['1e400', { kind: 'real', value: Infinity }],
    // Beyond 2^53 the digits stay exact.
    ['9007199254740993', { kind: 'integer', value: 9007199254740993n }],
    [
      '-123456789012345678901234567890',
      { kind: 'integer', value: -123456789012345678901234567890n },
    ],
    ['""', { kind: 'string', value: '' }],
    ['"小米盒子"', { kind: 'string', value: '小米盒子' }],
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', { kind: 'string', value: 'a"b\\c/d\b\f\n\r\t' }],
    ['"\\u00e9\\u00E9"', { kind: 'string', value: 'éé' }],
    ['"\\ud83d\\ude00"', { kind: 'string', value: '😀' }],
    [' \t\r\n 1 \n', { kind: 'integer', value: 1n }],
    ['[]', { kind: 'array', items: [] }],
    ['{}', { kind: 'object', entries: new Map() }],
  ])('%s', (text, expected) => {
    expect(parsed(text)).toEqual(expected);
  });

  test('nested values keep their kinds', () => {
    expect(parsed('{"a":[1,1.0,"1",{"b":null}],"c":{"d":[[]]}}')).toEqual({
      kind: 'object',
      entries: new Map<string, JsonValue>([
        [
          'a',
          {
            kind: 'array',
            items: [
              { kind: 'integer', value: 1n },
              { kind: 'real', value: 1 },
              { kind: 'string', value: '1' },
              { kind: 'object', entries: new Map([['b', { kind: 'null' }]]) },
            ],
          },
        ],
        [
          'c',
          {
            kind: 'object',
            entries: new Map([['d', { kind: 'array', items: [{ kind: 'array', items: [] }] }]]),
          },
        ],
      ]),
    });
  });

  test('members keep their order, and a repeated key keeps its first place and last value', () => {
    const value = parsed('{"z":1,"a":2,"z":3}');
    if (value.kind !== 'object') throw new Error('not an object');
    // Spread into an array because toEqual on two maps ignores order. Here z goes in first as 1, a
    // follows as 2, and the second z changes the value to 3 without moving the entry.
    expect([...value.entries]).toEqual([
      ['z', { kind: 'integer', value: 3n }],
      ['a', { kind: 'integer', value: 2n }],
    ]);
  });

  test.each(['__proto__', 'constructor', 'hasOwnProperty'])(
    'key %s is an ordinary member',
    (key) => {
      const value = parsed(`{"${key}":{"x":1}}`);
      if (value.kind !== 'object') throw new Error('not an object');
      expect([...value.entries.keys()]).toEqual([key]);
      // If the key had reached a real prototype, x would show up on this unrelated empty object.
      expect(({} as Record<string, unknown>).x).toBeUndefined();
    },
  );

  // Near misses of the grammar. The last two rows begin with a no-break space and a byte order
  // mark, which JSON does not count as white space; only space, tab, line feed and carriage return
  // are.
  test.each([
    '',
    ' ',
    '{',
    '}',
    '[',
    '[1,]',
    '[,1]',
    '[1 2]',
    '[1]]',
    '{"a":1,}',
    '{"a" 1}',
    '{"a":}',
    '{a:1}',
    "{'a':1}",
    '{"a":1 "b":2}',
    '{1:1}',
    '01',
    '-01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '1e+',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    'True',
    'null null',
    '{}x',
    '"abc',
    '"\\x"',
    '"\\u12"',
    '"\\u12g4"',
    '"a\u0001b"',
    '"a\nb"',
    '\u00a0 1',
    '\ufeff{}',
  ])('%j is not JSON', (text) => {
    expect(parseJson(text).ok).toBe(false);
  });

  describe('large input', () => {
    // Far deeper than any call stack would allow a recursive reader.
    test('nesting 100000 levels deep neither overflows nor hangs', () => {
      const depth = 100_000;
      // Walked down in a loop, since a recursive comparison could itself overflow the stack. The
      // count starts at 1 for the outermost array and stops at the innermost, empty one, giving
      // 100,000.
      let value = parsed('['.repeat(depth) + ']'.repeat(depth));
      let levels = 1;
      while (value.kind === 'array' && value.items[0] !== undefined) {
        value = value.items[0];
        levels++;
      }
      expect(levels).toBe(depth);
      // Unclosed nesting has to end in a failed result, not an exception.
      expect(parseJson('['.repeat(depth)).ok).toBe(false);
      expect(parseJson('{"a":'.repeat(depth)).ok).toBe(false);
    });

    test('a long string, a long array and a long integer', () => {
      const text = 'x'.repeat(1_000_000);
      expect(parsed(`"${text}"`)).toEqual({ kind: 'string', value: text });
      // 100,000 copies of "1," and a closing 1 make 100,001 items.
      const items = parsed(`[${'1,'.repeat(100_000)}1]`);
      expect(items.kind === 'array' && items.items.length).toBe(100_001);
      const digits = '9'.repeat(100_000);
      expect(parsed(digits)).toEqual({ kind: 'integer', value: BigInt(digits) });
    });

    test('garbage fails at the first bad character', () => {
      // Positions count from zero: the bracket is at 0, the 200,000 characters of "1," pairs fill
      // 1 to 200,000, and the question mark stands at 200,001.
      expect(parseJson(`[${'1,'.repeat(100_000)}?]`)).toEqual({ ok: false, position: 200_001 });
    });
  });
});
