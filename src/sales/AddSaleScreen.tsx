import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '@/platform/config';
import { http } from '@/platform/http/http';
import { Busy } from '@/platform/kit/Button';
import { Screen } from '@/platform/kit/Screen';
import { StepBody } from '@/platform/kit/StepBody';
import { log } from '@/platform/log';
import { showMessage } from '@/platform/messages/messages';
import { ScannerOverlay } from '@/platform/scanner/ScannerOverlay';
import { ClientLocationStep, proceedWhenChosen } from '@/reference/ClientLocationStep';
import { ProductStep } from '@/reference/ProductStep';
import { useClientLocationChoice, useOptionsOnFocus } from '@/reference/useClientLocation';
import { useAppStore } from '@/store/hooks';

import { ItemFormStep } from './ItemFormStep';
import { SaleItemsStep } from './SaleItemsStep';
import { findByCode, findPicked, type SaleLookup } from './saleLookup';
import {
  addSalesItem,
  cancelEdit,
  chooseProduct,
  deleteSalesItem,
  editSalesItem,
  type EditSession,
  FIRST_ITEM_FORM,
  type ItemForm,
  type SalesItem,
} from './salesItem';
import { planSale, saleOutcome, salesReportRequest } from './salesReport';
import { requestUrl } from './serverRequest';

type Step = 'clientLocation' | 'product' | 'form' | 'items';

const PRODUCT_TEXTS = { separator: 'OR', label: 'Select product', pickerText: 'Choose Item...' };

/**
 * The four-step sale wizard. The sale lives only in this screen: leaving and
 * coming back keeps it, a successful report starts a new one.
 */
export function AddSaleScreen() {
  const navigation = useNavigation();
  const store = useAppStore();

  const [step, setStep] = useState<Step>('clientLocation');
  const { client, setClient, location, setLocation, priceList, chooseClient } =
    useClientLocationChoice();
  const [loadingClients, setLoadingClients] = useState(true);
  const [loadingLocations, setLoadingLocations] = useState(true);
  const [pickedOption, setPickedOption] = useState<'' | string[]>('');
  const [scannerOpen, setScannerOpen] = useState(false);
  const [form, setForm] = useState<ItemForm>(FIRST_ITEM_FORM);
  const [items, setItems] = useState<SalesItem[]>([]);
  const [totalReceipt, setTotalReceipt] = useState<string | undefined>(undefined);
  // Set while the form holds an item taken out of the list, so "Back" can return it.
  const [editing, setEditing] = useState<EditSession | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Read at press time: a second press in the same frame must see the first.
  const submittingNow = useRef(false);

  useOptionsOnFocus({
    clients: useCallback(() => setLoadingClients(false), []),
    locations: useCallback(() => setLoadingLocations(false), []),
  });

  const afterLookup = (result: SaleLookup) => {
    if (result.kind === 'message') return showMessage(result.message);
    setForm((f) => chooseProduct(f, result.record));
    setPickedOption('');
    setStep('form');
  };

  const addItem = () => {
    const result = addSalesItem({
      items,
      form,
      random: Math.random,
      submitting: submittingNow.current,
    });
    if (result.kind === 'locked') return;
    setForm(result.form);
    if (result.kind === 'refused') return showMessage(result.message);
    setItems(result.items);
    setTotalReceipt(result.total_receipt);
    setEditing(null);
    setStep('items');
  };

  const edit = (item: SalesItem) => {
    const result = editSalesItem({ items, item, form, submitting: submittingNow.current });
    if (result.kind === 'locked') return;
    setItems(result.items);
    setTotalReceipt(result.total_receipt);
    setForm(result.form);
    setEditing(result.session);
    setStep('form');
  };

  const leaveForm = () => {
    if (!editing) return setStep('product');
    // The product step has no way back to the list: an edit left by "Back"
    // returns to the list it came from, with the item as it was.
    const restored = cancelEdit(items, editing);
    setItems(restored.items);
    setTotalReceipt(restored.total_receipt);
    setForm(restored.form);
    setEditing(null);
    setStep('items');
  };

  const remove = (item: SalesItem) => {
    const result = deleteSalesItem({ items, item, submitting: submittingNow.current });
    if (result.kind === 'locked') return;
    setItems(result.items);
    setTotalReceipt(result.total_receipt);
  };

  const startAfresh = () => {
    setStep('clientLocation');
    setClient('');
    setLocation('');
    setLoadingClients(true);
    setLoadingLocations(true);
    setPickedOption('');
    setScannerOpen(false);
    setForm(FIRST_ITEM_FORM);
    setItems([]);
    setEditing(null);
  };

  const submitSale = async () => {
    if (submittingNow.current) return;
    const { user, token } = store.getState().homeReducer;
    const plan = planSale({
      items,
      selectedClient: client,
      selectedLocation: location,
      user,
      now: new Date(),
    });
    if (plan.kind !== 'send') return showMessage(plan.message);
    submittingNow.current = true;
    setSubmitting(true);
    const outcome = await http.postJson(
      requestUrl(config.appUrl, salesReportRequest(token)),
      plan.report,
    );
    submittingNow.current = false;
    setSubmitting(false);
    const result = saleOutcome(outcome);
    if (result.kind === 'failed') {
      log('sales report failed', outcome.ok ? outcome.status : outcome);
      return;
    }
    showMessage(result.message);
    if (result.kind === 'saved') {
      startAfresh();
      navigation.navigate('Sales');
    }
  };

  if (scannerOpen) {
    return (
      <ScannerOverlay
        onCode={({ data }) => {
          setScannerOpen(false);
          afterLookup(findByCode(data, priceList ?? []));
        }}
        onCancel={() => setScannerOpen(false)}
      />
    );
  }

  const loading = loadingClients || loadingLocations;
  return (
    <Screen titleSize={18} title="Add Sale" onBack={() => navigation.navigate('Sales')}>
      <StepBody>
        {step === 'clientLocation' && loading ? (
          <View style={styles.loading}>
            <Busy label="Loading clients and locations" testID="sale.loading" />
          </View>
        ) : null}
        {step === 'clientLocation' && !loading ? (
          <ClientLocationStep
            testID="sale.clientLocation"
            client={client}
            location={location}
            onClient={chooseClient}
            onLocation={setLocation}
            onProceed={() => proceedWhenChosen(client, location, () => setStep('product'))}
          />
        ) : null}
        {step === 'product' ? (
          <ProductStep
            texts={PRODUCT_TEXTS}
            searchPlaceholder="Search"
            emptyOption={false}
            priceList={priceList ?? []}
            selection={pickedOption}
            onSelect={setPickedOption}
            onScan={() => setScannerOpen(true)}
            onBack={() => setStep('clientLocation')}
            onProceed={() => afterLookup(findPicked(pickedOption, priceList ?? []))}
          />
        ) : null}
        {step === 'form' ? (
          <ItemFormStep form={form} onChange={setForm} onBack={leaveForm} onSubmit={addItem} />
        ) : null}
        {step === 'items' ? (
          <SaleItemsStep
            items={items}
            totalReceipt={totalReceipt}
            submitting={submitting}
            onEdit={edit}
            onDelete={remove}
            onAddItem={() => setStep('product')}
            onSubmit={() => void submitSale()}
          />
        ) : null}
      </StepBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 64 },
});
