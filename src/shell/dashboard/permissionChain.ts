import { log } from '@/platform/log';
import {
  PERMISSION_QUESTIONS,
  type Permissions,
  type PermissionStatus,
} from '@/platform/permissions/types';

/**
 * Asks each permission only after the one before was granted. A refusal is
 * logged and ends the asking; the promoter is shown nothing. Resolves when
 * the asking has ended, whatever the answers: what the app loads next must
 * not hang on a permission the promoter may never give.
 */
export async function runPermissionChain(permissions: Permissions): Promise<void> {
  for (const name of PERMISSION_QUESTIONS) {
    let status: PermissionStatus;
    try {
      status = await permissions[name]();
    } catch (error) {
      log.error('permission request failed', error);
      status = 'denied';
    }
    if (status !== 'granted') {
      log('denied');
      return;
    }
  }
}
