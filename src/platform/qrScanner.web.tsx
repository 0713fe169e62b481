/**
 * The camera reading QR codes in the browser: the live stream in a video
 * element, read by the browser's own barcode reader where it has one, else
 * by a decoder on the video's frames, loaded on first use.
 */
import { useEffect, useRef } from 'react';

export type ScanPermission = 'granted' | 'denied' | 'undetermined';

/**
 * One call reads the current frame once; null means no code was found in it.
 */
type Reader = () => Promise<string | null>;

const READ_EVERY_MS = 150;
/** Frames are scaled down to this width before decoding: enough for a phone-held code, and fast. */
const DECODE_WIDTH = 640;

function hasMediaDevices(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

export async function getScanPermission(): Promise<ScanPermission | null> {
  // Without media devices the answer is 'denied' rather than null, because null is kept for a
  // query that throws, as in a browser that does not know the 'camera' permission name.
  if (!hasMediaDevices()) return 'denied';
  try {
    const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    return null;
  }
}

/** The browser asks on the first use of the camera. */
export async function requestScanPermission(): Promise<ScanPermission> {
  if (!hasMediaDevices()) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    // This stream only made the browser ask, so it is let go at once; the view opens its own.
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch {
    return 'denied';
  }
}

type Detector = { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> };
type DetectorClass = { new (o: { formats: string[] }): Detector; getSupportedFormats?(): Promise<string[]> };

async function readerFor(video: HTMLVideoElement): Promise<Reader> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  // A browser may have the class but not read QR codes. A missing method gives undefined and a
  // rejected call gives an empty list, and both lead to the jsQR decoder below.
  const formats = Native ? await Native.getSupportedFormats?.().catch(() => []) : [];
  if (Native && formats?.includes('qr_code')) {
    const detector = new Native({ formats: ['qr_code'] });
    return async () => (await detector.detect(video))[0]?.rawValue ?? null;
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return async () => {
    const { videoWidth: w, videoHeight: h } = video;
    // The video's size is 0 until its metadata has loaded; null lets the loop simply try again.
    if (!ctx || !w || !h) return null;
    // A 1280 x 720 frame gives k = 0.5 and is decoded at 640 x 360; a 480 wide frame keeps k = 1,
    // so nothing is enlarged.
    const k = Math.min(1, DECODE_WIDTH / w);
    canvas.width = Math.round(w * k);
    canvas.height = Math.round(h * k);
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(image.data, image.width, image.height)?.data ?? null;
  };
}

type Props = { onScanned(data: string): void; onFailed?(): void };

export function QrScannerView({ onScanned, onFailed }: Props) {
  const video = useRef<HTMLVideoElement | null>(null);
  // The camera effect runs once per mount and calls the handlers through this ref, so new
  // callbacks from the parent take effect without restarting the camera.
  const handlers = useRef({ onScanned, onFailed });
  useEffect(() => {
    handlers.current = { onScanned, onFailed };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch {
        if (!stopped) handlers.current.onFailed?.();
        return;
      }
      const el = video.current;
      if (stopped || !el) return;
      el.srcObject = stream;
      await el.play().catch(() => undefined);
      const read = await readerFor(el);
      // The next timer is set only after a read has finished, so slow reads never overlap;
      // READ_EVERY_MS is the pause between reads, not a fixed rate.
      const tick = async () => {
        if (stopped) return;
        const data = await read().catch(() => null);
        // A code that stays in view is reported again on each read. The flag is checked again
        // because the view may have gone during the read.
        if (data && !stopped) handlers.current.onScanned(data);
        if (!stopped) timer = setTimeout(() => void tick(), READ_EVERY_MS);
      };
      void tick();
    })();
    return () => {
      // The flag ends a tick that is waiting on a read, while clearTimeout ends one that has not
      // started.
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <video
      ref={video}
      muted
      autoPlay
      playsInline
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
