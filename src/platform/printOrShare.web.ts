/**
 * The browser prints a paper from a hidden frame holding the document itself: the print engine keeps
 * the A4 page, the millimetre sizes and the blocks that must not split, and "Save as PDF" makes the file.
 */
const FAILED = 'PDF nije napravljen. Pokušaj ponovno.';

export async function printOrShareHtml(html: string, _dialogTitle: string): Promise<string | null> {
  try {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error('frame'));
      frame.srcdoc = html;
      document.body.appendChild(frame);
    });
    const win = frame.contentWindow;
    if (!win) throw new Error('no frame window');
    win.focus();
    win.print();
    // The dialog is modal in every browser: print() returns once it closes.
    setTimeout(() => frame.remove(), 1000);
    return null;
  } catch (e) {
    return e instanceof Error && /cancel/i.test(e.message) ? null : FAILED;
  }
}
