/*
 * Shows one step of a sale being entered, chosen by the draft that `useSaleDraft` holds. Data goes
 * down to the step views as props, and what the user does comes back through `send` as an event,
 * so the views change nothing themselves. An open scanner takes the place of the whole screen
 * until the draft closes it.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Busy } from '@/platform/kit/Button';
import { Screen } from '@/platform/kit/Screen';
import { StepBody } from '@/platform/kit/StepBody';
import { fontSizes } from '@/platform/kit/theme';
import { ScannerOverlay } from '@/platform/scanner/ScannerOverlay';
import { ClientLocationStep } from '@/reference/ClientLocationStep';
import { ProductStep } from '@/reference/ProductStep';
import { workingListLoading } from '@/reference/workingPriceList';

import { ItemFormStep } from './ItemFormStep';
import { SaleItemsStep } from './SaleItemsStep';
import { useSaleDraft } from './useSaleDraft';

/**
 * Kept outside the component, so each render hands the product step the same object.
 */
const PRODUCT_TEXTS = { separator: 'OR', label: 'Select product', pickerText: 'Choose Item...' };

/** The four-step sale wizard: the draft's step views, wired to its events. */
export function AddSaleScreen() {
  // Both hooks run before the scanner's early return, since React needs the same hooks in the same
  // order on each render.
  const navigation = useNavigation();
  const { draft, send } = useSaleDraft({
    onSaved: () => navigation.navigate('Sales'),
  });

  // Only the view is swapped: the draft lives in the hook above, so the step and its entries are
  // still there when the scanner closes.
  if (draft.scannerOpen) {
    return (
      <ScannerOverlay
        onCode={({ data }) => send({ type: 'codeScanned', code: data })}
        onCancel={() => send({ type: 'scannerCancelled' })}
      />
    );
  }

  const { step } = draft;
  // Either list still outstanding keeps the spinner: with clients in and locations not, the first
  // step stays hidden.
  const loading = draft.loadingClients || draft.loadingLocations;
  // `step` holds one value, so at most one step view is drawn. A `priceList` of null reaches the
  // product step as an empty list, and `loading` is what tells "not read yet" from "no products".
  // `Math.random` is passed as a function, not called here. The header's back leaves for Sales
  // from any step, while a step's own back only sends an event.
  return (
    <Screen
      titleSize={fontSizes.large}
      title="Add Sale"
      onBack={() => navigation.navigate('Sales')}
    >
      <StepBody>
        {step === 'clientLocation' && loading ? (
          <View style={styles.loading}>
            <Busy label="Loading clients and locations" testID="sale.loading" />
          </View>
        ) : null}
        {step === 'clientLocation' && !loading ? (
          <ClientLocationStep
            testID="sale.clientLocation"
            client={draft.client}
            location={draft.location}
            onClient={(choice) => send({ type: 'clientChosen', choice })}
            onLocation={(choice) => send({ type: 'locationChosen', choice })}
            onProceed={() => send({ type: 'choicesConfirmed' })}
          />
        ) : null}
        {step === 'product' ? (
          <ProductStep
            texts={PRODUCT_TEXTS}
            searchPlaceholder="Search"
            emptyOption={false}
            priceList={draft.priceList ?? []}
            loading={workingListLoading(draft)}
            selection={draft.pickedOption}
            onSelect={(selection) => send({ type: 'optionPicked', selection })}
            onScan={() => send({ type: 'scannerOpened' })}
            onBack={() => send({ type: 'backToChoices' })}
            onProceed={() => send({ type: 'pickConfirmed' })}
          />
        ) : null}
        {step === 'form' ? (
          <ItemFormStep
            form={draft.form}
            onType={(field, text) => send({ type: 'formTyped', field, text })}
            onMethod={(method) => send({ type: 'methodChosen', method })}
            onBack={() => send({ type: 'formLeft' })}
            onSubmit={() => send({ type: 'itemSubmitted', random: Math.random })}
          />
        ) : null}
        {step === 'items' ? (
          <SaleItemsStep
            items={draft.items}
            totalReceipt={draft.total_receipt}
            submitting={draft.submitting}
            onEdit={(item) => send({ type: 'itemEdited', item })}
            onDelete={(item) => send({ type: 'itemDeleted', item })}
            onAddItem={() => send({ type: 'anotherItem' })}
            onSubmit={() => send({ type: 'submitPressed' })}
          />
        ) : null}
      </StepBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 64 },
});
