// The worker is plain CommonJS, loaded by Metro.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { blankEsModuleMark } = require('../../metro.transform-worker') as {
  /**
   * Takes a module's code and returns it with the mark blanked out, or unchanged when the mark is
   * not found.
   */
  blankEsModuleMark: (code: string) => string;
};

// A module as Babel prints it for a Hermes build, and as the minifier prints it.
const PRINTED = [
  '__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {',
  '  "use strict";',
  '',
  "  Object.defineProperty(exports, '__esModule', {",
  '    value: true',
  '  });',
  '  const answer = 42;',
  '  exports.answer = answer;',
  '});',
].join('\n');
/**
 * Here the mark ends with a semicolon, and `!0` is the short form of true.
 */
const MINIFIED_STATEMENT = `__d(function(g,r,i,a,m,e,d){"use strict";Object.defineProperty(e,'__esModule',{value:!0});var t=42;e.answer=t});`;
/**
 * Here a comma joins the mark to the next expression, so what is left after blanking must still
 * parse.
 */
const MINIFIED_SEQUENCE = `__d(function(g,r,i,a,m,e,d){"use strict";Object.defineProperty(e,"__esModule",{value:!0}),e.answer=42});`;

/** Runs a module's factory as Metro's runtime would and returns its exports. */
function exportsOf(code: string): Record<string, unknown> {
  // Set by the `__d` handed to the code below; still null when the code never calls it.
  let factory: ((...args: unknown[]) => void) | null = null;
  new Function('__d', code)((f: (...args: unknown[]) => void) => {
    factory = f;
  });
  // One object serves as both `module.exports` and `exports`, so a write through either is seen.
  const exports: Record<string, unknown> = {};
  if (factory === null) throw new Error('no module defined');
  // Arguments go by position, which suits printed and minified parameter names alike. The import
  // helpers can be null because these modules import nothing.
  (factory as (...args: unknown[]) => void)(globalThis, null, null, null, { exports }, exports, []);
  return exports;
}

describe('blankEsModuleMark', () => {
  test.each([
    ['printed', PRINTED],
    ['minified, a statement of its own', MINIFIED_STATEMENT],
    ['minified, first in a sequence', MINIFIED_SEQUENCE],
  ])('%s: the mark goes, the exports and every line and column stay', (_name, code) => {
    const blanked = blankEsModuleMark(code);
    // The mark is defined as non-enumerable, so Object.keys would miss it; getOwnPropertyNames
    // lists it.
    expect(Object.getOwnPropertyNames(exportsOf(code))).toEqual(['__esModule', 'answer']);
    expect(Object.getOwnPropertyNames(exportsOf(blanked))).toEqual(['answer']);
    expect(exportsOf(blanked)).toEqual({ answer: 42 });
    expect(blanked).toHaveLength(code.length);
    // Equal total length alone would let a line break move; comparing each line's length rules
    // that out.
    expect(blanked.split('\n').map((line) => line.length)).toEqual(
      code.split('\n').map((line) => line.length),
    );
  });

  // Near misses: each differs from the recognised form in one respect, such as the value `!1`
  // (false) in place of `!0`.
  test.each([
    [
      'on another object than the exports',
      `__d(function(g,r,i,a,m,e,d){"use strict";Object.defineProperty(m,'__esModule',{value:!0});e.answer=42});`,
    ],
    [
      'after other code',
      `__d(function(g,r,i,a,m,e,d){"use strict";var t=42;Object.defineProperty(e,'__esModule',{value:!0});e.answer=t});`,
    ],
    [
      'with another value',
      `__d(function(g,r,i,a,m,e,d){"use strict";Object.defineProperty(e,'__esModule',{value:!1});e.answer=42});`,
    ],
    ['absent', `__d(function(g,r,i,a,m,e,d){"use strict";e.answer=42});`],
    ['not in a module factory', `Object.defineProperty(exports,'__esModule',{value:!0});`],
  ])('a mark %s is left alone', (_name, code) => {
    expect(blankEsModuleMark(code)).toBe(code);
  });
});
