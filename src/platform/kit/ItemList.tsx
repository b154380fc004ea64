import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionRow } from './ActionRow';
import { SwipeRow } from './SwipeRow';
import { colors, fontSizes, spacing } from './theme';

/** One bold label and the value right after it, on a row's second line. */
export type ItemFact = { label: string; value: string };

/** What a row shows: its first line, then its facts one after another. */
export type ItemRowText = { title: string; facts: readonly ItemFact[] };

export type ItemListTexts = {
  hint: string;
  empty: string;
  addItem: string;
  submit: string;
  submitting: string;
};

type Props<T> = {
  items: readonly T[];
  /** Unique per item: it keys the row and ends the row's test id. */
  keyOf: (item: T) => string | number;
  rowText: (item: T) => ItemRowText;
  onEdit: (item: T) => void;
  onDelete: (item: T) => void;
  onAddItem: () => void;
  onSubmit: () => void;
  /** A spinner stands in for "Submit" while set. */
  submitting: boolean;
  /**
   * While set, the list is not to be changed and this says why: "Add Item"
   * is disabled, and the feature refuses an edit or a delete.
   */
  lockedReason?: string | null;
  texts: ItemListTexts;
  /** Prefix of the ids: `<id>.item.<key>`, `<id>.submit`, `<id>.submitting`. */
  testID: string;
  /** What the feature shows between the list and the buttons (a total, a location). */
  children?: ReactNode;
};

/** The last step of an entry: the items so far, swiped to edit or delete, then add or submit. */
export function ItemList<T>(props: Props<T>) {
  return (
    <View style={styles.step}>
      <Text style={styles.hint}>{props.texts.hint}</Text>
      {props.items.length === 0 ? (
        <Text style={styles.empty}>{props.texts.empty}</Text>
      ) : (
        props.items.map((item) => {
          const key = props.keyOf(item);
          const row = props.rowText(item);
          return (
            <SwipeRow
              key={key}
              testID={`${props.testID}.item.${key}`}
              name={row.title}
              onEdit={() => props.onEdit(item)}
              onDelete={() => props.onDelete(item)}
            >
              <Text style={styles.title}>{row.title}</Text>
              <Text style={styles.facts}>
                {row.facts.map((fact, i) => (
                  <Fragment key={fact.label}>
                    {i > 0 ? ' ' : null}
                    <Text style={styles.bold}>{fact.label}</Text>
                    {fact.value}
                  </Fragment>
                ))}
              </Text>
            </SwipeRow>
          );
        })
      )}
      {props.children}
      {props.lockedReason ? (
        <Text style={styles.locked} testID={`${props.testID}.locked`}>
          {props.lockedReason}
        </Text>
      ) : null}
      <ActionRow
        style={styles.actions}
        secondary={{
          title: props.texts.addItem,
          onPress: props.onAddItem,
          disabled: !!props.lockedReason,
        }}
        primary={{
          title: props.texts.submit,
          onPress: props.onSubmit,
          testID: `${props.testID}.submit`,
        }}
        busy={
          props.submitting
            ? { label: props.texts.submitting, testID: `${props.testID}.submitting` }
            : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  step: { paddingVertical: spacing.lg, gap: spacing.md },
  hint: { fontStyle: 'italic', color: colors.muted, paddingHorizontal: spacing.lg },
  empty: { paddingHorizontal: spacing.lg, color: colors.muted },
  title: { fontSize: fontSizes.body, color: colors.text },
  facts: { marginTop: spacing.xs, fontSize: fontSizes.detail, color: colors.text },
  bold: { fontWeight: '700' },
  locked: { paddingHorizontal: spacing.lg, color: colors.muted, fontSize: fontSizes.detail },
  actions: { paddingHorizontal: spacing.lg },
});
