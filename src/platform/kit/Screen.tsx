import { DrawerActions, useNavigation } from '@react-navigation/native';
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderBar } from './HeaderBar';
import { colors, CONTENT_MAX_WIDTH } from './theme';

type Props = {
  title: string;
  children: ReactNode;
  /** Replaces the back arrow (the dashboard's sign-out). */
  left?: { icon: 'log-out-outline'; label: string; onPress: () => void };
  /** What the back arrow does; by default it shows the dashboard. */
  onBack?: () => void;
  titleSize?: number;
};

/** A drawer screen: header bar with back (or `left`), title and menu, then the body. */
export function Screen({ title, children, left, onBack, titleSize }: Props) {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <HeaderBar
        title={title}
        titleSize={titleSize}
        left={
          left ?? {
            icon: 'arrow-back',
            label: 'Back',
            onPress: onBack ?? (() => navigation.navigate('Home')),
          }
        }
        onMenu={() => navigation.dispatch(DrawerActions.openDrawer())}
      />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
