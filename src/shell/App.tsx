import { LogBox } from 'react-native';

import { appUrlCheck } from '@/platform/config';
import { permissions } from '@/platform/permissions/permissions';
import { keyValueStore, setWriteGate } from '@/platform/storage/kv';
import { secureStore } from '@/platform/storage/secure';
import { tabs } from '@/platform/tabs/tabs';
import { createAppStorage } from '@/store/appStorage';

import { AppWrapper } from './AppWrapper';

// Promoters should never see the developer overlay's warnings.
LogBox.ignoreAllLogs(true);

// The store itself asks between the steps of a write, which the app's own
// guard sees only the start of.
setWriteGate(() => tabs.writing());

/**
 * Created once, outside the component: AppWrapper launches again whenever its storage prop
 * changes, so a new one per render would restart it.
 */
const storage = createAppStorage(keyValueStore, secureStore);

export default function App() {
  return (
    <AppWrapper storage={storage} permissions={permissions} urlCheck={appUrlCheck} tabs={tabs} />
  );
}
