/**
 * The camera in the browser: a full-screen live view from the media devices,
 * with a shutter and a cancel button; the still is a JPEG blob address.
 */

const VIEW_STYLE =
  'position:fixed;inset:0;z-index:2147483647;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center';
const BUTTON_STYLE =
  'margin:0 10px;padding:14px 22px;border:0;border-radius:12px;font:600 17px sans-serif;cursor:pointer';

function hasMediaDevices(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

function stop(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function openStream(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return null;
  }
}

/** The browser asks on the first use of the camera; a refusal, or no camera at all, answers false. */
export async function ensureCameraPermission(): Promise<boolean> {
  if (!hasMediaDevices()) return false;
  const state = await permissionState();
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  try {
    stop(await openStream());
    return true;
  } catch {
    return false;
  }
}

function button(label: string, colours: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.setAttribute('style', `${BUTTON_STYLE};${colours}`);
  return b;
}

function still(video: HTMLVideoElement, quality: number): Promise<string | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx || canvas.width === 0 || canvas.height === 0) return Promise.resolve(null);
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) =>
    canvas.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : null), 'image/jpeg', quality),
  );
}

/** The photo's blob address, or null when the user cancelled or no camera could be opened. */
export async function takePhoto(quality: number): Promise<string | null> {
  if (!hasMediaDevices()) return null;
  let stream: MediaStream;
  try {
    stream = await openStream();
  } catch {
    return null;
  }
  const view = document.createElement('div');
  view.setAttribute('style', VIEW_STYLE);
  const video = document.createElement('video');
  video.autoplay = true;
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('style', 'max-width:100%;max-height:calc(100% - 90px);object-fit:contain');
  video.srcObject = stream;
  const bar = document.createElement('div');
  bar.setAttribute('style', 'display:flex;padding:16px');
  const cancel = button('Odustani', 'background:#2A313B;color:#FFFFFF');
  const shoot = button('Snimi fotografiju', 'background:#FFFFFF;color:#151B23');
  // no still exists before the first frame: the shutter waits for it
  shoot.disabled = true;
  video.onloadeddata = () => {
    shoot.disabled = false;
  };
  bar.append(cancel, shoot);
  view.append(video, bar);
  document.body.appendChild(view);
  void video.play().catch(() => {});

  return new Promise((resolve) => {
    let done = false;
    // The browser's Back (or Forward) leaves the screen that opened the camera: the camera goes with it.
    const left = () => finish(null);
    const finish = (uri: string | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('popstate', left);
      stop(stream);
      view.remove();
      resolve(uri);
    };
    window.addEventListener('popstate', left);
    cancel.onclick = () => finish(null);
    shoot.onclick = () => {
      shoot.disabled = true;
      void still(video, quality).then(finish, () => finish(null));
    };
  });
}
