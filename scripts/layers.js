/* global __dirname */
/**
 * The folders of src/, lowest first. A folder imports only the folders before it;
 * the groups are the README's layers ("What runs where").
 */
const LAYERS = [
  { layer: 'device capabilities', folders: ['platform'] },
  { layer: 'the kit', folders: ['frame'] },
  { layer: 'the backend link', folders: ['remote'] },
  { layer: 'records and rules', folders: ['vocabulary', 'user', 'sketch'] },
  { layer: 'services and state holders', folders: ['core', 'legal', 'account', 'report', 'fleet', 'update'] },
  { layer: 'screens', folders: ['views'] },
  { layer: 'composition', folders: ['composition'] },
  { layer: 'routes', folders: ['screens'] },
];

/** Folders of src/ outside the layers: jest's stand-ins for native packages. */
const OUTSIDE = ['__mocks__'];

const ORDER = LAYERS.flatMap((l) => l.folders);

/** `import/no-restricted-paths` zones: each folder is refused everything after it. */
function layerZones() {
  const path = require('node:path');
  const root = path.join(__dirname, '..');
  return ORDER.slice(0, -1).map((folder, i) => ({
    target: path.join(root, 'src', folder),
    from: ORDER.slice(i + 1).map((above) => path.join(root, 'src', above)),
    message: `src/${folder} may import only ${ORDER.slice(0, i).map((f) => `src/${f}`).join(', ') || 'no other folder of src/'} (the layers in the README's "What runs where").`,
  }));
}

module.exports = { LAYERS, ORDER, OUTSIDE, layerZones };
