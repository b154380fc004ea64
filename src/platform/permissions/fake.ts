import { type Permissions, type PermissionStatus } from './types';

type Name = keyof Permissions;

/** Answers what a test sets and records what was asked, in order. */
export function createFakePermissions(answers: Partial<Record<Name, PermissionStatus>> = {}) {
  const asked: Name[] = [];
  const answer = (name: Name) => async () => {
    asked.push(name);
    return answers[name] ?? 'granted';
  };
  const permissions: Permissions = {
    mediaLibrary: answer('mediaLibrary'),
    mediaLibraryWriteOnly: answer('mediaLibraryWriteOnly'),
    location: answer('location'),
    camera: answer('camera'),
  };
  return { permissions, asked };
}
