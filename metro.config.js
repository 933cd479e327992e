const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const base = config.transformer.getTransformOptions;
// In the browser, modules run when first used rather than all before the first page. Not on
// Android: there it grows the bytecode, and Hermes starts from bytecode anyway.
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const transformOptions = await base(entryPoints, options, ...rest);
  if (options.platform !== 'web') return transformOptions;
  return {
    ...transformOptions,
    transform: { ...transformOptions.transform, inlineRequires: true },
  };
};
config.transformerPath = require.resolve('./metro.transform-worker');
// Expo runs our worker under its own and keys the transform cache on its own files only; the
// text of ours goes into the key too, so that changing it rebuilds what it transformed.
const workerText = readFileSync(config.transformerPath);
config.cacheVersion = `${config.cacheVersion}:${createHash('sha1').update(workerText).digest('hex')}`;
module.exports = config;
