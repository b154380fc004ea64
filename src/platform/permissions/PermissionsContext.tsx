import { createContext, type ReactNode, useContext } from 'react';

import { type Permissions } from './types';

/**
 * The permission service for the screens and for platform pieces (the
 * scanner) that screens embed, so those need not be handed it by every screen.
 */
const PermissionsContext = createContext<Permissions | null>(null);

export function PermissionsProvider({
  value,
  children,
}: {
  value: Permissions;
  children: ReactNode;
}) {
  return <PermissionsContext.Provider value={value}>{children}</PermissionsContext.Provider>;
}

export function usePermissions(): Permissions {
  const permissions = useContext(PermissionsContext);
  if (!permissions) throw new Error('usePermissions outside PermissionsProvider');
  return permissions;
}
