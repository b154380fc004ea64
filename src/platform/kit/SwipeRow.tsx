import { View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import {
  ACTION_WIDTH,
  actionLabel,
  DELETE,
  EDIT,
  RowActionButton,
  rowStyles,
  type SwipeRowProps,
} from './rowActions';

/**
 * A list row that uncovers "edit" at its left when swiped right and "delete"
 * at its right when swiped left. Screen readers get both as row actions.
 */
export function SwipeRow({ children, name, onEdit, onDelete, testID }: SwipeRowProps) {
  return (
    <ReanimatedSwipeable
      friction={2}
      leftThreshold={ACTION_WIDTH / 2}
      rightThreshold={ACTION_WIDTH / 2}
      renderLeftActions={() => (
        <RowActionButton action={EDIT} name={name} inline={false} onPress={onEdit} />
      )}
      renderRightActions={() => (
        <RowActionButton action={DELETE} name={name} inline={false} onPress={onDelete} />
      )}
    >
      <View
        testID={testID}
        style={rowStyles.row}
        accessible
        accessibilityActions={[
          { name: 'edit', label: actionLabel(EDIT, name) },
          { name: 'delete', label: actionLabel(DELETE, name) },
        ]}
        onAccessibilityAction={(event) =>
          event.nativeEvent.actionName === 'edit' ? onEdit() : onDelete()
        }
      >
        {children}
      </View>
    </ReanimatedSwipeable>
  );
}
