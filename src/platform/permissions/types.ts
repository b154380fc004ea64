export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** One question per permission; each answers with the platform's status. */
export type Permissions = {
  mediaLibrary(): Promise<PermissionStatus>;
  mediaLibraryWriteOnly(): Promise<PermissionStatus>;
  location(): Promise<PermissionStatus>;
  camera(): Promise<PermissionStatus>;
};
