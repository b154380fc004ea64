import { type ReactNode } from 'react';

/**
 * Phones' drawer already hides the screen under the open menu from screen
 * readers; only the browser's needs it taken out of reach.
 */
export function BehindMenu({ children }: { children: ReactNode }) {
  return children;
}
