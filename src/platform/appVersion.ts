/** The installed package's version (expo-application). */
import * as Application from 'expo-application';

/** The build number, or null when it is not a whole number above 0. */
export function installedVersionCode(): number | null {
  const n = Number(Application.nativeBuildVersion);
  return Number.isInteger(n) && n > 0 ? n : null;
}

export function installedVersionName(): string {
  return Application.nativeApplicationVersion ?? '';
}
