import { Platform, StyleSheet, TextInput, type TextStyle, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors, pillFrame, rowFieldText } from './theme';

type Props = {
  icon: IconName;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  numeric?: boolean;
  testID?: string;
};

/** A rounded field with an icon at its left. */
export function PillInput({ icon, placeholder, value, onChangeText, numeric, testID }: Props) {
  return (
    <View style={styles.pill}>
      <Icon name={icon} size={22} color={colors.muted} />
      <TextInput
        testID={testID}
        accessibilityLabel={placeholder}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        value={value}
        onChangeText={onChangeText}
        keyboardType={numeric ? 'numeric' : 'default'}
        autoCorrect={false}
      />
    </View>
  );
}

// The browser's focus ring; react-native's style types do not know this value.
const webNoOutline = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  pill: pillFrame,
  input: {
    ...rowFieldText,
    // The pill is the focus frame; the browser's own outline would spill out of it.
    ...(Platform.OS === 'web' ? webNoOutline : {}),
  },
});
