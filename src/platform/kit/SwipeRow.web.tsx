import { View } from 'react-native';

import { DELETE, EDIT, RowActionButton, rowStyles, type SwipeRowProps } from './rowActions';

/**
 * A mouse cannot swipe, and the browser keeps the row over the uncovered
 * buttons: the web shows both buttons in the row instead. Kept apart from the
 * phones' swipeable row so the web bundle carries no gesture or animation
 * library.
 */
export function SwipeRow({ children, name, onEdit, onDelete, testID }: SwipeRowProps) {
  return (
    <View testID={testID} style={[rowStyles.row, rowStyles.inline]}>
      <View style={rowStyles.content}>{children}</View>
      <View style={rowStyles.inlineActions}>
        <RowActionButton action={EDIT} name={name} inline onPress={onEdit} />
        <RowActionButton action={DELETE} name={name} inline onPress={onDelete} />
      </View>
    </View>
  );
}
