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
module.exports = config;
