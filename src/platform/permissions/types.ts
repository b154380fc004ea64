export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** The permissions the dashboard asks for, in the order it asks. */
export const PERMISSION_QUESTIONS = [
  'mediaLibrary',
  'mediaLibraryWriteOnly',
  'location',
  'camera',
] as const;

export type PermissionQuestion = (typeof PERMISSION_QUESTIONS)[number];

/**
 * One question per permission; each answers with the platform's status.
 * `cameraStatus` reads without asking, so the scanner asks only when the
 * camera is not granted yet.
 */
export type Permissions = Record<PermissionQuestion, () => Promise<PermissionStatus>> & {
  cameraStatus(): Promise<PermissionStatus>;
  /** The phone's settings page for this app, where a refusal can be undone. */
  openSettings(): Promise<void>;
};
