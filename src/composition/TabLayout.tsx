/** The four tabs and the one place where a required update takes over the app. */
import { useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePendingDocumentUploads } from '../account/documents/usePendingDocumentUploads';
import { TabCollisionsIcon, TabHomeIcon, TabProfileIcon, TabVehiclesIcon } from '../frame/Icon';
import { fontFor } from '../frame/fonts';
import { useT } from '../frame/ThemeContext';
import { useAppUpdate } from '../update/useAppUpdate';
import { tabBarGeometry, useForcedUpdateRedirect } from '../frame/tabBarRules';

/**
 * The hooks run here rather than in a tab, so they stay active whichever tab is open. Each screen
 * name below has to match a route file beside this layout, or the options reach no tab.
 */
export function TabLayout() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { state } = useAppUpdate();
  // Called for its effect; nothing it returns is used.
  usePendingDocumentUploads();
  // Replaces rather than pushes, so going back does not return to the tabs that the update screen
  // took over from. The `required` parameter is the text '1', since route parameters travel as
  // strings.
  useForcedUpdateRedirect(state.kind, () => router.replace({ pathname: '/update', params: { required: '1' } }));

  // Takes the bottom inset so the labels stay clear of the system's home indicator. The resulting
  // height is applied as minHeight, and the padding below the labels comes from the same
  // calculation.
  const geometry = tabBarGeometry(insets.bottom);
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: t.text,
        tabBarInactiveTintColor: t.sub,
        tabBarActiveBackgroundColor: 'transparent',
        tabBarStyle: {
          backgroundColor: t.surface,
          borderTopWidth: 1,
          borderTopColor: t.line,
          paddingTop: 8,
          paddingBottom: geometry.paddingBottom,
          // The bar's usual height is a minimum: with a large system font the labels need more room.
          height: 'auto',
          minHeight: geometry.height,
        },
        tabBarLabelStyle: { fontSize: 12, fontFamily: fontFor('600', false), marginTop: 2 },
        tabBarIconStyle: { width: 24, height: 24 },
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Početna', tabBarIcon: ({ color }) => <TabHomeIcon color={String(color)} /> }} />
      <Tabs.Screen name="collisions" options={{ title: 'Sudari', tabBarIcon: ({ color }) => <TabCollisionsIcon color={String(color)} /> }} />
      <Tabs.Screen name="vehicles" options={{ title: 'Vozila', tabBarIcon: ({ color }) => <TabVehiclesIcon color={String(color)} /> }} />
      <Tabs.Screen name="profile" options={{ title: 'Profil', tabBarIcon: ({ color }) => <TabProfileIcon color={String(color)} /> }} />
    </Tabs>
  );
}
