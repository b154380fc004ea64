import { useIsFocused } from '@react-navigation/native';
import { Activity, type ReactNode, useState } from 'react';

/**
 * A route's tree drawn ahead of its first showing, hidden: a hidden tree is
 * drawn in idle time and runs none of its effects, so whatever a screen
 * starts when it is created (a permission asked, a request, a restore of
 * saved entries) starts only once the promoter sees it. Once shown it stays
 * shown, as a mounted screen always did.
 */
export function HiddenUntilShown({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return <Activity mode={shown || focused ? 'visible' : 'hidden'}>{children}</Activity>;
}
