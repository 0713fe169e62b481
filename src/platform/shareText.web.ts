/** The browser's share sheet for a text message, else the text goes to the clipboard. */

export async function shareText(message: string): Promise<void> {
  if (typeof navigator === 'undefined') return;
  if (typeof navigator.share === 'function') {
    await navigator.share({ text: message });
    return;
  }
  await navigator.clipboard?.writeText(message);
}
