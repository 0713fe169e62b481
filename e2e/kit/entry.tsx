// Web entry of the kit page: ?theme=dark for the dark palette, ?dialog=1 to open a dialog.
import { AppRegistry } from 'react-native';

import { KitPage } from './KitPage';

const query = new URLSearchParams(window.location.search);
const props = { dark: query.get('theme') === 'dark', dialog: query.get('dialog') === '1' };

function Kit() {
  return <KitPage {...props} />;
}

AppRegistry.registerComponent('kit', () => Kit);
AppRegistry.runApplication('kit', { rootTag: document.getElementById('root') });
