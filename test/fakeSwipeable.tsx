import { type ReactNode } from 'react';
import { View } from 'react-native';

type Props = {
  children?: ReactNode;
  renderLeftActions?: () => ReactNode;
  renderRightActions?: () => ReactNode;
};

/**
 * The swipeable row without its native gesture, which the test renderer
 * cannot run: both action sets drawn beside the row, as a swipe uncovers them.
 */
export default function FakeSwipeable({ children, renderLeftActions, renderRightActions }: Props) {
  return (
    <View>
      {renderLeftActions?.()}
      {children}
      {renderRightActions?.()}
    </View>
  );
}
