// The baseline of the web benchmarks: a blank Expo Router app on the same packages.
import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
