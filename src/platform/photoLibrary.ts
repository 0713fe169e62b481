/** One picture from the device's photo library (expo-image-picker). */
import * as ImagePicker from 'expo-image-picker';

/** Asks once when the permission is not granted yet. */
export async function ensureLibraryPermission(): Promise<boolean> {
  const current = await ImagePicker.getMediaLibraryPermissionsAsync();
  if (current.granted) return true;
  return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
}

/** The picked image's local link, or null when cancelled; `crop` asks for a 16:9 crop. */
export async function pickImage(quality: number, crop = false): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality,
    exif: false,
    allowsEditing: crop,
    ...(crop ? { aspect: [16, 9] as [number, number] } : {}),
  });
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}
