import { type BarcodeScanningResult, CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import { log } from '@/platform/log';

export type ScannedCode = { type: string; data: string };

/**
 * The camera picture with barcode decoding. Cameras report the same code
 * many times a second; the overlay lets only the first one through.
 */
export function CameraScanner({ onCode }: { onCode: (code: ScannedCode) => void }) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      onMountError={(event) => log('camera unavailable', event.message)}
      onBarcodeScanned={(result: BarcodeScanningResult) =>
        onCode({ type: result.type, data: result.data })
      }
    />
  );
}
