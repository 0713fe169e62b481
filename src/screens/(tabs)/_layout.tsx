import { useEffect } from 'react';
import { Platform } from 'react-native';

import { TabLayout } from '../../composition/TabLayout';

// In the browser each tab is a chunk of its own: once the tabs have shown and the page is
// idle, the others are fetched, so a tap on a tab does not wait for the network.
function fetchOtherTabs() {
  void import('./collisions');
  void import('./vehicles');
  void import('./profile');
}

export default function Tabs() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(fetchOtherTabs, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }, []);
  return <TabLayout />;
}
