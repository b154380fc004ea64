import { type Permissions } from './types';

/** The browser asks for what it needs at the moment of use, so these all answer granted. */
export const permissions: Permissions = {
  mediaLibrary: async () => 'granted',
  mediaLibraryWriteOnly: async () => 'granted',
  location: async () => 'granted',
  camera: async () => 'granted',
  cameraStatus: async () => 'granted',
  // A page has no settings of its own to open; the browser's are its own.
  openSettings: async () => undefined,
};
