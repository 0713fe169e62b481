// The react-native test environment, keeping Node's own fetch as `nodeFetch`:
// the expo preset swaps the global fetch for a stand-in that reaches no server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class NativeWithNodeFetch extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = NativeWithNodeFetch;
