// Web entry of the sketch and damage page: ?view=plans|board|3d, ?theme=dark, ?type=<body type> for 3d.
import { AppRegistry } from 'react-native';

import { SketchKitPage } from './SketchKitPage';

const query = new URLSearchParams(window.location.search);
const props = {
  dark: query.get('theme') === 'dark',
  view: query.get('view') ?? 'plans',
  type: Number(query.get('type') ?? 0),
};

function Page() {
  return <SketchKitPage {...props} />;
}

AppRegistry.registerComponent('sketchkit', () => Page);
AppRegistry.runApplication('sketchkit', { rootTag: document.getElementById('root') });
