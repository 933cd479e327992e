// Node's environment plus Node's own fetch as `nodeFetch`: the preset's set-up puts
// the app's native fetch in place of the global one, which cannot reach a socket here.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
};
