import { Pressable, TextInput } from 'react-native';

import { type ScannedCode } from '@/platform/scanner/CameraScanner';

/**
 * Stands in for the camera: a test "decodes" a code by submitting it here,
 * or presses "camera.fake.fail" for a camera that would not start.
 */
export function CameraScanner({
  onCode,
  onUnavailable,
}: {
  onCode: (code: ScannedCode) => void;
  onUnavailable: () => void;
}) {
  return (
    <>
      <TextInput
        testID="camera.fake"
        onSubmitEditing={(e) => onCode({ type: 'ean13', data: e.nativeEvent.text })}
      />
      <Pressable testID="camera.fake.fail" onPress={onUnavailable} />
    </>
  );
}
