const path = require('node:path');

const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');

/*
 * Metro marks every module that exports anything as an ES module (`__esModule`); only a
 * default import of that module reads the mark. Ours have named exports only (ESLint's
 * import/no-default-export), so a release build blanks the mark out of their code: it
 * is a few dozen bytes of Hermes bytecode per module. Spaces in place of the mark keep
 * every line and column, and so the source map, as they were.
 */
const MARKED_MODULE =
  /^__d\(function\s*\((?:\s*[\w$]+\s*,){5}\s*([\w$]+)\s*,\s*[\w$]+\s*\)\s*\{\s*"use strict";\s*(Object\.defineProperty\(\s*\1\s*,\s*(["'])__esModule\3\s*,\s*\{\s*value\s*:\s*(?:true|!0)\s*\}\s*\)[;,])/;

function blankEsModuleMark(code) {
  const match = MARKED_MODULE.exec(code);
  if (!match) return code;
  const mark = match[2];
  const start = match[0].length - mark.length;
  return code.slice(0, start) + mark.replace(/[^\n]/g, ' ') + code.slice(start + mark.length);
}

/*
 * Our own modules export plain values instead of live-binding getters: none of them
 * reassigns an export or sits in an import cycle, and each getter is a function of its
 * own in the Hermes bytecode. Everything else is built exactly as Expo builds it.
 */
async function transform(config, projectRoot, filename, data, options) {
  const ownCode = path.join(projectRoot, 'src') + path.sep;
  if (!path.resolve(projectRoot, filename).startsWith(ownCode)) {
    return expoWorker.transform(config, projectRoot, filename, data, options);
  }
  const result = await expoWorker.transform(config, projectRoot, filename, data, {
    ...options,
    customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' },
  });
  if (!options.minify) return result;
  return {
    ...result,
    output: result.output.map((output) =>
      typeof output.data.code === 'string'
        ? { ...output, data: { ...output.data, code: blankEsModuleMark(output.data.code) } }
        : output,
    ),
  };
}

module.exports = { ...expoWorker, transform, blankEsModuleMark };
