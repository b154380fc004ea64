import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';

/**
 * Whether the screen around the caller has been shown yet. Screens are drawn
 * ahead of their first showing, out of sight, so that the tap that opens one
 * only shows it; whatever a screen starts when it is created (a permission
 * asked, a request, the menu's script fetched, a restore of saved entries)
 * waits for this to turn true. It turns true once and stays so for the
 * screen's life, as a screen's creation happens once.
 */
export function useShownOnce(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused;
}
