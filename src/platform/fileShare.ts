/** Handing a file to another app: the phone's viewer for its type, or the share sheet. */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';

import { contentUriOf } from './reportFiles';

/** Opens the file in the viewer app for its type; raises when there is none or no content URI. */
export async function viewFile(uri: string, mimeType: string): Promise<void> {
  const data = contentUriOf(uri);
  if (!data) throw new Error('no content uri');
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', { data, flags: 1, type: mimeType });
}

export async function canShareFiles(): Promise<boolean> {
  try {
    return await Sharing.isAvailableAsync();
  } catch {
    return false;
  }
}

export async function shareFile(uri: string, options: { mimeType: string; UTI: string; dialogTitle: string }): Promise<void> {
  await Sharing.shareAsync(uri, options);
}
