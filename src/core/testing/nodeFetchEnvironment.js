// A jest Node environment that keeps Node's own fetch as `nodeFetch`: the expo preset
// replaces the global fetch with its native stand-in, which cannot reach a real server.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
