import { type BarcodeScanningResult, type BarcodeType, CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import { log } from '@/platform/log';

export type ScannedCode = { type: string; data: string };

// Every symbology the camera can read: the screens ask for none in particular,
// and the browser's camera decodes nothing unless it is told what to look for.
const EVERY_BARCODE: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];
const SETTINGS = { barcodeTypes: EVERY_BARCODE };

/**
 * The camera picture with barcode decoding. Cameras report the same code
 * many times a second; the overlay lets only the first one through.
 */
export function CameraScanner({
  onCode,
  onUnavailable,
}: {
  onCode: (code: ScannedCode) => void;
  /** The camera would not start: none in the device, or taken by another app. */
  onUnavailable: () => void;
}) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={SETTINGS}
      onMountError={(event) => {
        log.warn('camera unavailable', event.message);
        onUnavailable();
      }}
      onBarcodeScanned={(result: BarcodeScanningResult) =>
        onCode({ type: result.type, data: result.data })
      }
    />
  );
}
