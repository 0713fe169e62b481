/** The vehicle photo: picked from the library, uploaded to "vehicle-icons". */
import { readFileBytes } from '../../platform/fileBytes';
import { ensureLibraryPermission, pickImage } from '../../platform/photoLibrary';
import { supabase } from '../../remote/backendClient';
import { forgetSignedUrl } from '../signedLinks';

export async function pickVehiclePhoto(): Promise<string | null> {
  try {
    if (!(await ensureLibraryPermission())) return null;
    return await pickImage(0.75, true);
  } catch {
    return null;
  }
}

export async function uploadVehiclePhoto(userId: string, vehicleId: string, uri: string): Promise<{ path: string | null; error: string | null }> {
  if (!supabase) return { path: uri, error: null };
  const path = `${userId}/${vehicleId}.jpg`;
  try {
    const bytes = await readFileBytes(uri);
    const { error } = await supabase.storage.from('vehicle-icons').upload(path, bytes, { contentType: 'image/jpeg', upsert: true });
    if (error) return { path: null, error: error.message };
    // The same path now holds another picture: a link made for the old one must not be shown again.
    forgetSignedUrl('vehicle-icons', path);
    return { path, error: null };
  } catch {
    return { path: null, error: 'Slika vozila nije spremljena. Pokušaj ponovo.' };
  }
}
