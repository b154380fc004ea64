import { type DrawerNavigationProp } from '@react-navigation/drawer';

import { HeaderBar } from '@/platform/kit/HeaderBar';

import { screenTitle } from './linking';
import { type DrawerParamList } from './routes';

/**
 * A drawer screen's header bar for a view shown in the screen's place (a
 * failure): its title, the way back to the dashboard and the menu, as the
 * screen itself would have them. The dashboard has nowhere to go back to.
 */
export function DrawerScreenHeader({
  name,
  navigation,
}: {
  name: keyof DrawerParamList;
  navigation: Pick<DrawerNavigationProp<DrawerParamList>, 'navigate' | 'openDrawer'>;
}) {
  return (
    <HeaderBar
      title={screenTitle(name)}
      left={
        name === 'Home'
          ? undefined
          : { icon: 'arrow-back', label: 'Back', onPress: () => navigation.navigate('Home') }
      }
      onMenu={() => navigation.openDrawer()}
    />
  );
}
