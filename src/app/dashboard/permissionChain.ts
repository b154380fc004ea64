import { log } from '@/platform/log';
import { type Permissions } from '@/platform/permissions/types';

const ORDER: readonly (keyof Permissions)[] = [
  'mediaLibrary',
  'mediaLibraryWriteOnly',
  'location',
  'camera',
];

/**
 * Asks each permission only after the one before was granted; true when all
 * four were. A refusal ends the chain quietly (the dashboard stays usable).
 */
export async function runPermissionChain(permissions: Permissions): Promise<boolean> {
  for (const name of ORDER) {
    if ((await permissions[name]()) !== 'granted') {
      log('denied');
      return false;
    }
  }
  return true;
}
