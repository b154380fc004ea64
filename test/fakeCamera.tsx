import { TextInput } from 'react-native';

import { type ScannedCode } from '@/platform/scanner/CameraScanner';

/** Stands in for the camera: a test "decodes" a code by submitting it here. */
export function CameraScanner({ onCode }: { onCode: (code: ScannedCode) => void }) {
  return (
    <TextInput
      testID="camera.fake"
      onSubmitEditing={(e) => onCode({ type: 'ean13', data: e.nativeEvent.text })}
    />
  );
}
