/** The back camera for a short silent scene video (expo-camera in video mode, 720p, H.264). */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoLimits = { maxDurationS: number; maxBytes: number };

export type VideoCameraHandle = {
  /** Resolves with the file when the recording ends (stop, or either limit), null without a file. */
  record(limits: VideoLimits): Promise<string | null>;
  stop(): void;
};

/** [granted (null while unknown), ask]. */
export function useVideoPermission(): [boolean | null, () => Promise<void>] {
  const [status, request] = useCameraPermissions();
  return [status ? status.granted : null, async () => void (await request())];
}

type Props = { onReady(): void; style?: StyleProp<ViewStyle> };

export const VideoCamera = forwardRef<VideoCameraHandle, Props>(function VideoCamera({ onReady, style }, ref) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    record: async ({ maxDurationS, maxBytes }) => {
      const r = await camera.current?.recordAsync({ maxDuration: maxDurationS, maxFileSize: maxBytes, codec: 'avc1' });
      return r?.uri ?? null;
    },
    stop: () => camera.current?.stopRecording(),
  }));
  return <CameraView ref={camera} style={style} facing="back" mode="video" mute videoQuality="720p" onCameraReady={onReady} />;
});
