// Web entry of the store page: ?marker=TEXT is what its write button stores.
import { AppRegistry } from 'react-native';

import { StorePage } from './StorePage';

// A single bundle carries no split paths for the worker expo-sqlite starts, so
// point it at the worker the page builder bundles beside this page.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const asyncRequire = require('expo/internal/async-require-module') as { unstable_resolve: () => string };
asyncRequire.unstable_resolve = () => '/sqlite-worker.js';

const marker = new URLSearchParams(window.location.search).get('marker') ?? '';

function Store() {
  return <StorePage marker={marker} />;
}

AppRegistry.registerComponent('store', () => Store);
AppRegistry.runApplication('store', { rootTag: document.getElementById('root') });
