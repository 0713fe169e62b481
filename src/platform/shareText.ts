/** The system share sheet for a text message. */
import { Share } from 'react-native';

/** Resolves when the sheet has closed; what the user chose is not reported. */
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
