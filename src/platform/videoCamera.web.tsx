/**
 * The camera for a short silent scene video in the browser: the back camera
 * through the media devices, recorded with MediaRecorder within the limits;
 * the file is a blob: address.
 */
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { VideoCameraHandle, VideoLimits } from './videoCamera';

export type { VideoCameraHandle, VideoLimits } from './videoCamera';

async function permission(): Promise<boolean | null> {
  try {
    const s = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    // A state still to be asked and a failed query both give null.
    return s === 'granted' ? true : s === 'denied' ? false : null;
  } catch {
    return null;
  }
}

export function useVideoPermission(): [boolean | null, () => Promise<void>] {
  const [granted, setGranted] = useState<boolean | null>(null);
  useEffect(() => {
    // Null lasts only until the query settles: an undecided state becomes false here, and ask()
    // can later turn it to true.
    void permission().then((p) => setGranted(p ?? false));
  }, []);
  const ask = async () => {
    try {
      const s = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const t of s.getTracks()) t.stop();
      setGranted(true);
    } catch {
      setGranted(false);
    }
  };
  return [granted, ask];
}

type Props = { onReady(): void; style?: StyleProp<ViewStyle> };

export const VideoCamera = forwardRef<VideoCameraHandle, Props>(function VideoCamera({ onReady, style }, ref) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  });

  useEffect(() => {
    let alive = true;
    void navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false })
      .then((s) => {
        // The view can go while the browser is still asking. The cleanup then found no stream in
        // the ref, so this late one is stopped here.
        if (!alive) {
          for (const t of s.getTracks()) t.stop();
          return;
        }
        stream.current = s;
        if (video.current) {
          video.current.srcObject = s;
          void video.current.play().catch(() => undefined);
        }
        // Called after the stream is stored, so a record() started from onReady finds it.
        ready.current();
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      for (const t of stream.current?.getTracks() ?? []) t.stop();
    };
  }, []);

  // The handle is rebuilt on each render but works only through refs, so an older copy acts on the
  // same stream and recorder.
  useImperativeHandle(ref, () => ({
    record: ({ maxDurationS, maxBytes }: VideoLimits) =>
      new Promise<string | null>((resolve, reject) => {
        const s = stream.current;
        if (!s) {
          resolve(null);
          return;
        }
        const chunks: Blob[] = [];
        let size = 0;
        const r = new MediaRecorder(s);
        recorder.current = r;
        // Stopping an inactive recorder throws, hence the state check here and at the other stops.
        const timer = setTimeout(() => r.state !== 'inactive' && r.stop(), maxDurationS * 1000);
        r.ondataavailable = (e) => {
          if (!e.data.size) return;
          chunks.push(e.data);
          size += e.data.size;
          // The size is checked only as chunks arrive, so the file can end above maxBytes: with a
          // limit of 5,000,000 and chunks of 600,000, eight make 4,800,000 and the ninth stops it
          // at 5,400,000, before the final chunk is added.
          if (size >= maxBytes && r.state !== 'inactive') r.stop();
        };
        r.onerror = () => reject(new Error('Snimanje nije uspjelo.'));
        // Either limit and stop() all end here, after the last chunk has been delivered; a
        // recording with no data resolves to null.
        r.onstop = () => {
          clearTimeout(timer);
          recorder.current = null;
          resolve(chunks.length ? URL.createObjectURL(new Blob(chunks, { type: r.mimeType || 'video/webm' })) : null);
        };
        // Asks for a chunk about every 500 ms. Without the interval the data would come only at
        // the end, and the size limit could not act.
        r.start(500);
      }),
    stop: () => {
      // This only ends the recording; the file comes from the promise that record() returned.
      if (recorder.current && recorder.current.state !== 'inactive') recorder.current.stop();
    },
  }));

  return (
    <View style={style}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        style: { width: '100%', height: '100%', objectFit: 'cover', background: '#000' },
      })}
    </View>
  );
});
