import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scanTap } from '@/platform/haptics/haptics';
import { colors, fontSizes, spacing, TAP } from '@/platform/kit/theme';
import { usePermissions } from '@/platform/permissions/PermissionsContext';

import { CameraScanner, type ScannedCode } from './CameraScanner';

type Props = { onCode: (code: ScannedCode) => void; onCancel: () => void };

type Camera = 'asking' | 'granted' | 'refused' | 'failed';

export const CAMERA_NEEDED =
  'Scanning needs the camera. Allow camera access in Settings, or type the code.';
export const CAMERA_FAILED = 'The camera could not start. Type the code instead.';

/**
 * Fills the screen with the camera while it is open. The camera is mounted
 * only while this shows, and only once it is allowed: a promoter who refused
 * it on the dashboard is asked again here, where it is needed. A typed or
 * pasted code is always offered beside the camera: a worn label the camera
 * cannot read, a refusal, or a camera that will not start (a browser on a
 * machine without one) must not end the entry.
 */
export function ScannerOverlay({ onCode, onCancel }: Props) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const permissions = usePermissions();
  const [camera, setCamera] = useState<Camera>('asking');
  const [typed, setTyped] = useState('');
  const reported = useRef(false);
  const report = (code: ScannedCode) => {
    if (reported.current) return;
    reported.current = true;
    // A camera read is felt; a typed code was seen being typed.
    if (code.type !== 'typed') scanTap();
    onCode(code);
  };

  useEffect(() => {
    let live = true;
    void (async () => {
      const now = await permissions.cameraStatus();
      const status = now === 'granted' ? now : await permissions.camera();
      if (live) setCamera(status === 'granted' ? 'granted' : 'refused');
    })();
    return () => {
      live = false;
    };
  }, [permissions]);

  const submitTyped = () => {
    if (typed !== '') report({ type: 'typed', data: typed });
  };
  const frame = width * 0.7;
  // The frame's square, whatever stands in it: a message that replaces the
  // frame when the camera fails or is refused must not move "Cancel" and the
  // code field up under a finger already on its way to them.
  const place = { width: frame, height: frame, marginVertical: width * 0.2 };
  return (
    <View style={[styles.overlay, { paddingTop: insets.top }]} testID="scanner.overlay">
      {camera === 'granted' ? (
        <CameraScanner onCode={report} onUnavailable={() => setCamera('failed')} />
      ) : null}
      <View style={styles.content} pointerEvents="box-none">
        <Text style={styles.title}>Scan your Bar code</Text>
        {camera === 'refused' ? (
          <View style={[styles.refused, place]} testID="scanner.message">
            <Text style={styles.refusedText} accessibilityLiveRegion="polite">
              {CAMERA_NEEDED}
            </Text>
            <Pressable
              accessibilityRole="button"
              testID="scanner.settings"
              onPress={() => void permissions.openSettings()}
              style={styles.settingsButton}
            >
              <Text style={styles.typeButtonText}>Open Settings</Text>
            </Pressable>
          </View>
        ) : camera === 'failed' ? (
          <View style={[styles.refused, place]} testID="scanner.message">
            <Text style={styles.refusedText} accessibilityLiveRegion="polite">
              {CAMERA_FAILED}
            </Text>
          </View>
        ) : (
          <View
            style={[styles.frame, place]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <View style={[styles.corner, styles.tl]} />
            <View style={[styles.corner, styles.tr]} />
            <View style={[styles.corner, styles.bl]} />
            <View style={[styles.corner, styles.br]} />
          </View>
        )}
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
          <Text style={[styles.cancelText, { fontSize: width * 0.05 }]}>Cancel</Text>
        </Pressable>
        <View style={styles.typeRow}>
          <TextInput
            testID="scanner.code"
            style={styles.typeInput}
            placeholder="Enter code"
            placeholderTextColor={colors.muted}
            value={typed}
            onChangeText={setTyped}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={submitTyped}
          />
          <Pressable accessibilityRole="button" style={styles.typeButton} onPress={submitTyped}>
            <Text style={styles.typeButtonText}>Use code</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const CORNER = 28;
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000',
    zIndex: 50,
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: fontSizes.large, fontWeight: '600' },
  frame: { position: 'relative' },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.white },
  tl: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4 },
  tr: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4 },
  bl: { bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4 },
  br: { bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4 },
  cancel: { minHeight: TAP, paddingHorizontal: spacing.xl, justifyContent: 'center' },
  cancelText: { color: colors.white, fontWeight: '600' },
  typeRow: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg, width: '85%' },
  typeInput: {
    flex: 1,
    // A browser's text field has a width of its own; without this it pushes
    // "Use code" off a narrow screen.
    minWidth: 0,
    minHeight: TAP,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: spacing.md,
    fontSize: fontSizes.medium,
  },
  typeButton: {
    flexShrink: 0,
    minHeight: TAP,
    paddingHorizontal: spacing.lg,
    borderRadius: 8,
    backgroundColor: colors.primary,
    justifyContent: 'center',
  },
  typeButtonText: { color: colors.white, fontWeight: '700' },
  refused: { alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  refusedText: {
    color: colors.white,
    fontSize: fontSizes.medium,
    textAlign: 'center',
    lineHeight: 22,
  },
  settingsButton: {
    minHeight: TAP,
    paddingHorizontal: spacing.xl,
    borderRadius: 8,
    backgroundColor: colors.primary,
    justifyContent: 'center',
  },
});
