const path = require('node:path');

const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');

/*
 * Our own modules export plain values instead of live-binding getters: none of them
 * reassigns an export or sits in an import cycle, and each getter is a function of its
 * own in the Hermes bytecode. Everything else is built exactly as Expo builds it.
 */
module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    const ownCode = path.join(projectRoot, 'src') + path.sep;
    if (!path.resolve(projectRoot, filename).startsWith(ownCode)) {
      return expoWorker.transform(config, projectRoot, filename, data, options);
    }
    return expoWorker.transform(config, projectRoot, filename, data, {
      ...options,
      customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' },
    });
  },
};
