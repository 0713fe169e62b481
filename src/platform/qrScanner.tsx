/** The back camera reading QR codes (expo-camera), with its permission. */
import { Camera, CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

export type ScanPermission = 'granted' | 'denied' | 'undetermined';

function asPermission(r: { granted: boolean; status: string }): ScanPermission {
  if (r.granted) return 'granted';
  return r.status === 'denied' ? 'denied' : 'undetermined';
}

/** The current state, or null when it cannot be learned. */
export async function getScanPermission(): Promise<ScanPermission | null> {
  try {
    return asPermission(await Camera.getCameraPermissionsAsync());
  } catch {
    return null;
  }
}

export async function requestScanPermission(): Promise<ScanPermission> {
  try {
    return asPermission(await Camera.requestCameraPermissionsAsync());
  } catch {
    return 'denied';
  }
}

type Props = {
  /** Every QR payload seen, as often as the camera sees it. */
  onScanned(data: string): void;
  /** The camera could not be started. */
  onFailed?(): void;
};

/** Fills its parent with the live back camera. */
export function QrScannerView({ onScanned, onFailed }: Props) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(r) => onScanned(r.data)}
      onMountError={() => onFailed?.()}
    />
  );
}
