import { Platform } from 'react-native';

import { RootLayout } from '../frame/RootLayout';

// In the browser each route is a chunk of its own, fetched when first shown. The screens a
// session starts on are fetched with this layout instead of one after the other.
if (Platform.OS === 'web') {
  void import('./index');
  void import('./(tabs)/index');
}

export default RootLayout;
