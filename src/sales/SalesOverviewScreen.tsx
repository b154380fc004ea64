/*
 * Shows the sales figures and the way into the sale wizard. `useSalesOverview` supplies the
 * figures and whether a load is running, `overviewTexts` turns them into display texts, and the
 * screen only lays these out. It does no arithmetic or formatting of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/platform/kit/Button';
import { Screen } from '@/platform/kit/Screen';
import { colors, fontSizes, spacing } from '@/platform/kit/theme';

import { overviewTexts } from './overview';
import { useSalesOverview } from './useSalesOverview';

/**
 * The promoter's own figures, asked for again each time the screen gains
 * focus, so a sale just reported is counted on return from the wizard.
 */
export function SalesOverviewScreen() {
  // Used by the "Add Sale" button to open the wizard.
  const navigation = useNavigation();
  // `loading` does not hide anything: the figures' texts stay on screen and only the "Updating…"
  // line comes and goes.
  const { figures, loading } = useSalesOverview();
  // The clock is read at each render, so the date shown is that of the last render; a screen left
  // open past midnight keeps the old date until something renders it again.
  const texts = overviewTexts(figures, new Date());
  return (
    <Screen titleSize={fontSizes.large} title="Sales">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.date} testID="sales.date">
          {texts.date}
        </Text>
        <View style={styles.monthRow}>
          <Text style={styles.monthLabel}>Monthly Sales</Text>
          <Text style={styles.monthValue} testID="sales.monthly">
            {texts.monthly}
          </Text>
        </View>
        <View style={styles.figures}>
          <Figure
            value={texts.transactions}
            caption={texts.transactionsCaption}
            id="transactions"
          />
          <Figure value={texts.quantity} caption="Qty" id="quantity" />
          <Figure value={texts.todayTotal} caption={texts.todayCaption} id="today" />
        </View>
        {/* Its line is kept while nothing loads: "Add Sale" below must not move under a finger. */}
        <View style={styles.updatingLine}>
          {loading ? <Text style={styles.updating}>Updating…</Text> : null}
        </View>
        <Button
          testID="sales.add"
          shape="wide"
          icon="add"
          title="Add Sale"
          onPress={() => navigation.navigate('AddSale')}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * One boxed figure with its caption. `id` makes two test ids: 'today' gives `sales.figure.today`
 * for the value and `sales.figure.today.box` for the box around both, so it must differ between
 * the figures on the screen.
 */
function Figure({ value, caption, id }: { value: string; caption: string; id: string }) {
  return (
    // The caption is found by its figure: "Sales" alone also names the screen's title.
    <View style={styles.figure} testID={`sales.figure.${id}.box`}>
      <Text style={styles.figureValue} testID={`sales.figure.${id}`}>
        {value}
      </Text>
      <Text style={styles.figureCaption}>{caption}</Text>
    </View>
  );
}

/** One line of small text. */
const UPDATING_LINE = 18;

/**
 * The three figures each take `flex: 1` and so share the row equally. `UPDATING_LINE` sets both
 * the text's line height and the height of the view around it; the two have to stay equal, or the
 * text would no longer fit the space kept for it.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.lg },
  date: { fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
  monthRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: spacing.lg,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  monthLabel: { fontSize: fontSizes.medium, fontWeight: '700', color: colors.text },
  monthValue: { fontSize: fontSizes.large, fontWeight: '700', color: colors.primary },
  figures: { flexDirection: 'row', gap: spacing.sm },
  figure: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.lg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  figureValue: { fontSize: fontSizes.display, fontWeight: '700', color: colors.text },
  figureCaption: { marginTop: spacing.xs, fontSize: fontSizes.small, color: colors.muted },
  updating: {
    textAlign: 'center',
    color: colors.muted,
    fontSize: fontSizes.small,
    lineHeight: UPDATING_LINE,
  },
  updatingLine: { height: UPDATING_LINE, justifyContent: 'center' },
});
