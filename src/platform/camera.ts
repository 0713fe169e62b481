/** The camera for one still photo (the system camera through expo-image-picker). */

import * as ImagePicker from 'expo-image-picker';

/** Asks once when the permission is not granted yet. */
export async function ensureCameraPermission(): Promise<boolean> {
  const current = await ImagePicker.getCameraPermissionsAsync();
  if (current.granted) return true;
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

/** The photo's file, or null when the user cancelled; JPEG at the given quality, no EXIF, no editing. */
export async function takePhoto(quality: number): Promise<string | null> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality,
    exif: false,
    allowsEditing: false,
  });
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}
