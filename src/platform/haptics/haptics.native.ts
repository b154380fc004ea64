import * as Haptics from 'expo-haptics';

import { log } from '@/platform/log';

/** A short tap that tells the promoter a scan was read, without looking. */
export function scanTap(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch((error: unknown) =>
    log.warn('haptic tap failed', error),
  );
}
