import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from './Icon';
import { filterOptions, indexOptions, type PickerOption } from './pickerFilter';
import { colors, CONTENT_MAX_WIDTH, fontSizes, pillFrame, spacing, TAP } from './theme';

type Props = {
  /** The field's name, which a screen reader says before the chosen option ("Client: ..."). */
  name: string;
  options: readonly PickerOption[];
  /** The chosen option's key, or null for nothing chosen. */
  selected: string | null;
  onSelect: (key: string) => void;
  placeholder: string;
  searchPlaceholder?: string;
  confirmText?: string;
  /** Shown when no option matches the search. */
  emptyText?: string;
  /** Pill-shaped, for a form of pill-shaped fields. */
  pill?: boolean;
  /**
   * Each option's second line, asked for only of the rows drawn: a list of
   * 50,000 products then holds no second text per product. Without it, an
   * option's own `detail`.
   */
  detailOf?: (option: PickerOption) => string | undefined;
  testID: string;
};

const ownDetail = (option: PickerOption) => option.detail;

const ROW = 48;
/** A row with a second line under its text. */
const DETAILED_ROW = 62;

type RowProps = {
  option: PickerOption;
  detail: string | undefined;
  selected: boolean;
  detailed: boolean;
  onChoose: (key: string) => void;
};

/**
 * One option's row. Memoized on its option and mark: a keystroke that keeps
 * a row's option in its place (the first matches of a longer search often
 * stay) leaves that row alone.
 */
const OptionRow = memo(function OptionRow({
  option,
  detail,
  selected,
  detailed,
  onChoose,
}: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onChoose(option.key)}
      style={[styles.row, detailed && styles.rowDetailed, selected && styles.rowSelected]}
    >
      <OptionTexts label={option.label} detail={detail} />
      {selected ? <Icon name="checkmark" size={20} color={colors.primary} /> : null}
    </Pressable>
  );
});

/** An option's text, and under it its second line when it has one. */
function OptionTexts({ label, detail }: { label: string; detail: string | undefined }) {
  return (
    <View style={styles.texts}>
      <Text style={styles.rowText} numberOfLines={1}>
        {label}
      </Text>
      {detail ? (
        <Text style={styles.detail} numberOfLines={1}>
          {detail}
        </Text>
      ) : null}
    </View>
  );
}

function NoMatches({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

// Rows are keyed by their place, not their option: a keystroke then puts new
// labels into the rows on screen instead of removing them and building new
// ones, which is most of what a keystroke costs in a browser.
const keyOf = (_: PickerOption, index: number) => String(index);
const layoutOf = (height: number) => (_: unknown, index: number) => ({
  length: height,
  offset: height * index,
  index,
});
const PLAIN_LAYOUT = layoutOf(ROW);
const DETAILED_LAYOUT = layoutOf(DETAILED_ROW);

/**
 * A single-choice field that slides in a searchable list. Rows have a fixed
 * height so the list stays smooth with tens of thousands of options.
 */
export function Picker({
  name,
  options,
  selected,
  onSelect,
  placeholder,
  searchPlaceholder = 'Search',
  confirmText = 'Select',
  emptyText = 'No matches',
  pill = false,
  detailOf,
  testID,
}: Props) {
  const detailFor = detailOf ?? ownDetail;
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [pending, setPending] = useState<string | null>(selected);
  const index = useMemo(() => indexOptions(options), [options]);
  const shown = useMemo(() => filterOptions(index, search), [index, search]);
  // Every row of a list is one height, so the list can place a row without
  // drawing the ones before it: all get the room of a second line if one has it.
  const detailed = useMemo(
    () => detailOf !== undefined || options.some((o) => o.detail),
    [detailOf, options],
  );
  const chosen = useMemo(
    () => (selected === null ? undefined : options.find((o) => o.key === selected)),
    [options, selected],
  );
  const chosenDetail = chosen ? detailFor(chosen) : undefined;

  const close = () => {
    setOpen(false);
    setSearch('');
  };
  // One callback for every row and every render, so memoized rows stay put;
  // it reads the latest `onSelect` when pressed.
  const latestSelect = useRef(onSelect);
  latestSelect.current = onSelect;
  const choose = useCallback((key: string) => {
    latestSelect.current(key);
    setOpen(false);
    setSearch('');
  }, []);
  // Stable while the marked row stays: the list then skips a render of the
  // picker that changes nothing it shows (a choice closing the sheet).
  const renderRow = useCallback(
    ({ item }: { item: PickerOption }) => (
      <OptionRow
        option={item}
        detail={detailFor(item)}
        selected={item.key === pending}
        detailed={detailed}
        onChoose={choose}
      />
    ),
    [pending, detailed, detailFor, choose],
  );

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // The placeholder already says which field it is; a chosen value alone does not.
        accessibilityLabel={
          chosen
            ? `${name}: ${chosen.label}${chosenDetail ? `, ${chosenDetail}` : ''}`
            : placeholder
        }
        onPress={() => {
          setPending(selected);
          setOpen(true);
        }}
        style={[styles.field, pill && styles.pill]}
      >
        {chosen ? (
          <OptionTexts label={chosen.label} detail={chosenDetail} />
        ) : (
          <Text style={[styles.fieldText, styles.placeholder]} numberOfLines={1}>
            {placeholder}
          </Text>
        )}
        <Icon name="chevron-down" size={18} color={colors.muted} />
      </Pressable>
      <Modal
        visible={open}
        animationType="slide"
        onRequestClose={close}
        transparent={false}
        // The sheet is a dialog; a screen reader names it by what it chooses.
        aria-label={placeholder}
      >
        <SafeAreaView style={styles.sheet}>
          <View style={styles.top}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close list"
              onPress={close}
              style={styles.iconButton}
            >
              <Icon name="close" size={24} color={colors.text} />
            </Pressable>
            <TextInput
              testID={`${testID}.search`}
              style={styles.search}
              placeholder={searchPlaceholder}
              placeholderTextColor={colors.muted}
              value={search}
              onChangeText={setSearch}
              autoCorrect={false}
              autoCapitalize="none"
            />
          </View>
          <FlatList
            data={shown}
            keyExtractor={keyOf}
            getItemLayout={detailed ? DETAILED_LAYOUT : PLAIN_LAYOUT}
            // A phone screen shows about a dozen rows: render those, and a
            // screen above and below rather than three each way. Every row
            // held is relabelled by a keystroke that changes the list.
            initialNumToRender={16}
            windowSize={3}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<NoMatches text={emptyText} />}
            extraData={pending}
            renderItem={renderRow}
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => (pending === null ? close() : choose(pending))}
            style={styles.confirm}
          >
            <Text style={styles.confirmText}>{confirmText}</Text>
          </Pressable>
        </SafeAreaView>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    minHeight: TAP,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
  },
  pill: {
    minHeight: pillFrame.minHeight,
    borderRadius: pillFrame.borderRadius,
    paddingHorizontal: pillFrame.paddingHorizontal,
  },
  fieldText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  placeholder: { color: colors.muted },
  // A wide window keeps the list as wide as the form it fills.
  sheet: {
    flex: 1,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.background,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.sm,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  iconButton: { width: TAP, height: TAP, alignItems: 'center', justifyContent: 'center' },
  search: {
    flex: 1,
    minHeight: TAP,
    fontSize: fontSizes.medium,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: 8,
  },
  row: {
    height: ROW,
    paddingHorizontal: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  rowDetailed: { height: DETAILED_ROW },
  rowSelected: { backgroundColor: '#EAF2FA' },
  texts: { flex: 1, minWidth: 0 },
  rowText: { fontSize: fontSizes.body, color: colors.text },
  detail: { marginTop: 2, fontSize: fontSizes.small, color: colors.muted },
  empty: { padding: spacing.xl, textAlign: 'center', color: colors.muted },
  confirm: {
    margin: spacing.md,
    minHeight: TAP + 4,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: colors.white, fontSize: fontSizes.medium, fontWeight: '700' },
});
