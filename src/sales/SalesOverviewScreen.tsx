import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/platform/config';
import { http } from '@/platform/http/http';
import { Screen } from '@/platform/kit/Screen';
import { colors, spacing, TAP } from '@/platform/kit/theme';
import { log } from '@/platform/log';
import { setSalesCustomer } from '@/store/actions';
import { useAppDispatch, useAppStore } from '@/store/hooks';
import { useServices } from '@/store/services';

import { createLoadStamps, loadOverview } from './loadOverview';
import {
  INITIAL_OVERVIEW,
  type OverviewFigures,
  overviewTexts,
  overviewUser,
  salesCustomerEntry,
} from './overview';

/**
 * The promoter's own figures, asked for again each time the screen gains
 * focus, so a sale just reported is counted on return from the wizard.
 */
export function SalesOverviewScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { storage } = useServices();
  const [figures, setFigures] = useState<OverviewFigures>(INITIAL_OVERVIEW);
  const [loading, setLoading] = useState(0);

  const update = useCallback((change: Partial<OverviewFigures>) => {
    setFigures((f) => ({ ...f, ...change }));
  }, []);

  // Two focuses in quick succession run two loads side by side; the older
  // one's answers may arrive last and must not replace the newer figures.
  const loads = useRef(createLoadStamps());

  const getInitialData = useCallback(async () => {
    const isLatest = loads.current.start();
    const { user: record, token } = store.getState().homeReducer;
    const user = overviewUser(record);
    if (!user) {
      log('sales overview: no user record in the store, nothing loaded');
      return;
    }
    await loadOverview(
      { get: http.get, appUrl: config.appUrl, user, token, now: () => new Date(), isLatest },
      {
        today: update,
        currency: (currency) => update({ currency }),
        month: (total) => update({ monthly_total_sales: total }),
        customers: async (list) => {
          dispatch(setSalesCustomer(list));
          const entry = salesCustomerEntry(list);
          await storage.setItem(entry.key, entry.value).catch((e: unknown) => log('error', e));
        },
      },
    );
  }, [dispatch, storage, store, update]);

  useFocusEffect(
    useCallback(() => {
      setLoading((n) => n + 1);
      void getInitialData().finally(() => setLoading((n) => n - 1));
    }, [getInitialData]),
  );

  const texts = overviewTexts(figures, new Date());
  return (
    <Screen titleSize={18} title="Sales">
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
        {loading > 0 ? <Text style={styles.updating}>Updating…</Text> : null}
        <Pressable
          accessibilityRole="button"
          testID="sales.add"
          onPress={() => navigation.navigate('AddSale')}
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        >
          <Ionicons name="add" size={22} color={colors.white} />
          <Text style={styles.addText}>Add Sale</Text>
        </Pressable>
      </ScrollView>
    </Screen>
  );
}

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

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.lg },
  date: { fontSize: 15, color: colors.muted, textAlign: 'center' },
  monthRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: spacing.lg,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  monthLabel: { fontSize: 16, fontWeight: '700', color: colors.text },
  monthValue: { fontSize: 18, fontWeight: '700', color: colors.primary },
  figures: { flexDirection: 'row', gap: spacing.sm },
  figure: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.lg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  figureValue: { fontSize: 22, fontWeight: '700', color: colors.text },
  figureCaption: { marginTop: spacing.xs, fontSize: 13, color: colors.muted },
  updating: { textAlign: 'center', color: colors.muted, fontSize: 13 },
  add: {
    minHeight: TAP + 4,
    borderRadius: 24,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  pressed: { opacity: 0.8 },
  addText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
