import { useEffect } from 'react';
import { Platform } from 'react-native';

import { TabLayout } from '../../composition/TabLayout';
import { afterFirstPaintIdle } from '../../platform/firstPaint';

// In the browser each tab is a chunk of its own: once the page has drawn its first screen and
// is idle, the others are fetched, so a tap on a tab does not wait for the network.
function fetchOtherTabs() {
  void import('./collisions');
  void import('./vehicles');
  void import('./profile');
}

export default function Tabs() {
  useEffect(() => {
    if (Platform.OS === 'web') afterFirstPaintIdle(fetchOtherTabs);
  }, []);
  return <TabLayout />;
}
