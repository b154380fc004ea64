import { type PermissionQuestion, type Permissions, type PermissionStatus } from './types';

/**
 * Answers what a test sets and records what was asked, in order. The camera's
 * status reads as its last answer, and undetermined before it was asked, as
 * a phone's does.
 */
export function createFakePermissions(
  answers: Partial<Record<PermissionQuestion, PermissionStatus>> = {},
) {
  const asked: PermissionQuestion[] = [];
  const settings = { opened: 0 };
  let camera: PermissionStatus = 'undetermined';
  const answer = (name: PermissionQuestion) => async () => {
    asked.push(name);
    const status = answers[name] ?? 'granted';
    if (name === 'camera') camera = status;
    return status;
  };
  const permissions: Permissions = {
    mediaLibrary: answer('mediaLibrary'),
    mediaLibraryWriteOnly: answer('mediaLibraryWriteOnly'),
    location: answer('location'),
    camera: answer('camera'),
    cameraStatus: async () => camera,
    openSettings: async () => {
      settings.opened += 1;
    },
  };
  return { permissions, asked, settings };
}
