/*
 * Connects the permission questions to the phone's Expo modules. Each request goes to `ask` as a
 * function, so even a synchronous throw lands in its catch.
 */
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import * as MediaLibrary from 'expo-media-library';
import { Linking } from 'react-native';

import { log } from '@/platform/log';

import { type Permissions, type PermissionStatus } from './types';

/** A question that throws (a module missing in this build) counts as a refusal. */
async function ask(question: () => Promise<{ status: string }>): Promise<PermissionStatus> {
  try {
    const { status } = await question();
    // Narrows the module's string to the three known statuses; anything but granted or denied
    // becomes undetermined.
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  } catch (error) {
    log.error('permission request failed', error);
    return 'denied';
  }
}

export const permissions: Permissions = {
  mediaLibrary: () => ask(() => MediaLibrary.requestPermissionsAsync(false)),
  mediaLibraryWriteOnly: () => ask(() => MediaLibrary.requestPermissionsAsync(true)),
  location: () => ask(() => Location.requestForegroundPermissionsAsync()),
  camera: () => ask(() => Camera.requestCameraPermissionsAsync()),
  cameraStatus: () => ask(() => Camera.getCameraPermissionsAsync()),
  openSettings: async () => {
    try {
      // Caught here because the scanner's button discards this promise, so a rejection would go
      // unhandled.
      await Linking.openSettings();
    } catch (error) {
      log.error('opening the settings failed', error);
    }
  },
};
