import { useDrawerStatus } from '@react-navigation/drawer';
import { type ReactNode } from 'react';

import { OutOfReach } from './OutOfReach';

/**
 * The screen under the open menu is covered, not gone: without this the
 * keyboard's Tab walks from the menu into the dashboard's tiles behind it.
 */
export function BehindMenu({ children }: { children: ReactNode }) {
  return <OutOfReach hidden={useDrawerStatus() === 'open'}>{children}</OutOfReach>;
}
