/** The collision group's own stack: no headers, new screens slide in from the right. */
import { Stack } from 'expo-router';

export function CollisionLayout() {
  return <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }} />;
}
