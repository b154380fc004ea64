import { type BarcodeScanningResult, CameraView } from 'expo-camera';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { log } from '@/platform/log';

export type ScannedCode = { type: string; data: string };

/**
 * The camera picture with barcode decoding. Cameras report the same code
 * many times a second; only the first report of this mount gets through.
 */
export function CameraScanner({ onCode }: { onCode: (code: ScannedCode) => void }) {
  const done = useRef(false);
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      onMountError={(event) => log('camera unavailable', event.message)}
      onBarcodeScanned={(result: BarcodeScanningResult) => {
        if (done.current) return;
        done.current = true;
        onCode({ type: result.type, data: result.data });
      }}
    />
  );
}
