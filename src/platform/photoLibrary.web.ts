/** In the browser the photo library is a file input for one image; the browser asks nothing first. */

export async function ensureLibraryPermission(): Promise<boolean> {
  return typeof document !== 'undefined';
}

/** The chosen image as a blob address, or null when the chooser was closed without one. */
export function pickImage(_quality: number, _crop = false): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let done = false;
    const finish = (uri: string | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(uri);
    };
    input.onchange = () => {
      const file = input.files?.[0];
      finish(file ? URL.createObjectURL(file) : null);
    };
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
