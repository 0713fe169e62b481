/** The four tabs and the one place where a required update takes over the app. */
import { useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useEffect, useRef } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabCollisionsIcon, TabHomeIcon, TabProfileIcon, TabVehiclesIcon } from './Icon';
import { fontFor } from './fonts';
import { useT } from './ThemeContext';
import { useAppUpdate } from './update/useAppUpdate';

/** Bottom padding and height of the bar for a safe-area bottom inset. */
export function tabBarGeometry(bottomInset: number): { paddingBottom: number; height: number } {
  // The 62 stays free for icons and labels whatever the inset: 34 gives a padding of 34 and a
  // height of 96, while 0 falls back to 12 and gives 74.
  const paddingBottom = bottomInset > 0 ? bottomInset : 12;
  return { paddingBottom, height: 62 + paddingBottom };
}

/**
 * Watches the update state while the tabs are mounted and leaves for the update page when it turns
 * to "required". The bar's look is rebuilt from the theme and the safe-area inset at each draw.
 */
export function TabLayout() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { state } = useAppUpdate();
  // A ref, so that writing it causes no new draw. It starts as null, which differs from
  // "required", and that is what lets the redirect fire at mount.
  const lastKind = useRef<string | null>(null);

  // Once per change to "required", also when it already is at mount.
  useEffect(() => {
    // The old kind has to be read before it is overwritten, otherwise the comparison below could
    // not see a change. If the effect reruns only because `router` changed, both kinds are equal
    // and no second redirect follows.
    const before = lastKind.current;
    lastKind.current = state.kind;
    if (state.kind === 'required' && before !== 'required') {
      // `replace` puts the update page in place of the current route instead of stacking it on
      // top.
      router.replace({ pathname: '/update', params: { required: '1' } });
    }
  }, [state.kind, router]);

  // The padding and the height must come from the same call, since the height already includes the
  // padding.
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
          height: geometry.height,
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
