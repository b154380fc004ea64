import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { config } from '@/platform/config';
import { type Json } from '@/platform/guards';
import { buildUrl } from '@/platform/http/buildUrl';
import { http } from '@/platform/http/http';
import { Screen } from '@/platform/kit/Screen';
import { StepBody } from '@/platform/kit/StepBody';
import { log } from '@/platform/log';
import { dangerMessage, showMessage, successMessage } from '@/platform/messages/messages';
import { type ScannedCode } from '@/platform/scanner/CameraScanner';
import { ScannerOverlay } from '@/platform/scanner/ScannerOverlay';
import { ClientLocationStep, proceedWhenChosen } from '@/reference/ClientLocationStep';
import { ProductStep } from '@/reference/ProductStep';
import { useClientLocationChoice, useOptionsOnFocus } from '@/reference/useClientLocation';
import { isSubmittingStock, setCurrentProduct } from '@/store/actions';
import { KEYS } from '@/store/appStorage';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { useServices } from '@/store/services';

import {
  editEntry,
  enterQuantity,
  type MovementItem,
  type PendingEntry,
  planSubmission,
  type QuantityField,
  quantityFieldText,
  reportAccepted,
  restoreDecision,
  savedMovementEntry,
} from './movement';
import { DocumentStep } from './steps/DocumentStep';
import { LocationChoice } from './steps/LocationChoice';
import { QuantityStep } from './steps/QuantityStep';
import { SummaryStep } from './steps/SummaryStep';
import { type MovementKind, STOCK_KINDS } from './stockKinds';
import { lookup, lookupMessage, type ProceedResult, proceedSelectProduct } from './stockLookup';

type Step = 'clientLocation' | 'document' | 'product' | 'quantity' | 'summary';

const DOCUMENT_REQUIRED = 'Document is required.';

/**
 * One screen for the four stock movements; what differs between them is the
 * kind's config. The screen holds its own progress (step, choices, typed
 * text); the items live in the store so they survive a restart.
 */
export function StockScreen({ kind }: { kind: MovementKind }) {
  const kindConfig = STOCK_KINDS[kind];
  const hasDocument = kindConfig.extraReportFields === 'document-and-source';
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { storage } = useServices();

  const items = useAppSelector((s) => s.stockManagementReducer[kindConfig.listField]);
  const submitting = useAppSelector((s) => s.stockManagementReducer.is_submitting_stock);

  const [step, setStep] = useState<Step>('clientLocation');
  const { client, location, setLocation, priceList, chooseClient } = useClientLocationChoice();
  const [pickedOption, setPickedOption] = useState<'' | string[]>('');
  const [scannerOpen, setScannerOpen] = useState(false);
  const [forDocumentScan, setForDocumentScan] = useState(false);
  const [quantity, setQuantity] = useState<QuantityField>(0);
  // The product this screen's quantity step works on. The store's current
  // product is one value for all four screens: taking it from there let a
  // scan on another screen replace the product being entered here.
  const [entry, setEntry] = useState<PendingEntry | null>(null);
  const [destination, setDestination] = useState<Json[]>([]);
  const [documentReference, setDocumentReference] = useState<string | undefined>(undefined);
  const [source, setSource] = useState<Json[]>([]);

  const setList = useCallback(
    (next: MovementItem[]) => dispatch(kindConfig.listAction(next)),
    [dispatch, kindConfig],
  );
  const listNow = () => store.getState().stockManagementReducer[kindConfig.listField];

  // First show: a saved movement of this kind refills an empty list.
  useEffect(() => {
    void storage
      .getItem(KEYS.stockMovement)
      .catch(() => null)
      .then((stored) => {
        const decision = restoreDecision(kind, stored, listNow());
        if (decision.action === 'replace') setList(decision.items);
      });
    return () => {
      // The receipt is never left half-posted behind a removed screen. Only
      // dispatched when there is something to clear, so a sign-out that has
      // already emptied the store writes nothing back.
      if (!hasDocument) return;
      const state = store.getState().stockManagementReducer;
      if (state.stockReceipt_items.length > 0) setList([]);
      if (state.is_submitting_stock) dispatch(isSubmittingStock(false));
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useOptionsOnFocus();

  const afterLookup = (result: ProceedResult) => {
    const message = lookupMessage(result);
    if (message) return showMessage(message);
    if (result.kind === 'new') {
      dispatch(setCurrentProduct(result.record));
      setEntry({ product: result.record, replacesIdx: null, addingQuantity: null });
      setPickedOption('');
      setStep('quantity');
    } else if (result.kind === 'add-to') {
      dispatch(setCurrentProduct(result.record));
      setEntry({
        product: result.record,
        replacesIdx: result.replacesIdx,
        addingQuantity: result.addingQuantity,
      });
      setQuantity(0);
      setStep('quantity');
    }
  };

  const onScanned = ({ data }: ScannedCode) => {
    setScannerOpen(false);
    if (forDocumentScan) {
      setForDocumentScan(false);
      setDocumentReference(data);
      return;
    }
    afterLookup(lookup({ code: data, priceList: priceList ?? [], items: listNow(), kind }));
  };

  const storeItem = (next: Step) => {
    const result = enterQuantity(kind, {
      items: listNow(),
      currentProduct: entry?.product ?? null,
      quantity,
      addingQuantity: entry?.addingQuantity,
      replacesIdx: entry?.replacesIdx,
      random: Math.random,
    });
    if (!result.ok) return showMessage(dangerMessage(result.message));
    setList(result.items);
    setQuantity(0);
    setEntry(null);
    setStep(next);
  };

  const edit = (item: MovementItem) => {
    const opened = editEntry(item);
    dispatch(setCurrentProduct(opened.entry.product));
    setEntry(opened.entry);
    setQuantity(opened.quantity);
    setStep('quantity');
  };

  const goBack = () => {
    const entry = savedMovementEntry(kind, listNow());
    if (entry) void storage.setItem(entry.key, entry.value).catch((e: unknown) => log('error', e));
    navigation.navigate('Home');
  };

  const submit = async () => {
    // The store's flag, read now rather than from the last render, is what
    // stops a second press while the first post is under way.
    if (store.getState().stockManagementReducer.is_submitting_stock) return;
    const state = store.getState();
    const plan = planSubmission({
      kind,
      items: listNow(),
      clientChoice: client,
      locationChoice: location,
      roasterSelected: state.homeReducer.roaster_selected,
      user: state.homeReducer.user,
      now: new Date(),
      destinationChoice: destination,
      documentReference,
      sourceChoice: source,
    });
    if (plan.kind === 'nothing-to-send') return;
    if (plan.kind === 'blocked') return showMessage(dangerMessage(plan.message));
    dispatch(isSubmittingStock(true));
    const outcome = await http.postJson(
      buildUrl(config.appUrl, '/bulk/stockmgmtreport', [['token', state.homeReducer.token]]),
      plan.report,
    );
    dispatch(isSubmittingStock(false));
    if (!reportAccepted(kind, outcome)) {
      log('stock report not accepted', outcome.ok ? outcome.status : outcome);
      return;
    }
    void storage.removeItem(KEYS.stockMovement).catch((e: unknown) => log('error', e));
    setList([]);
    if (kindConfig.resetsOnSuccess) {
      setQuantity(0);
      setEntry(null);
      setStep('clientLocation');
    }
    showMessage(successMessage(kindConfig.messages.success));
    navigation.navigate('Home');
  };

  const stepAfterClientLocation: Step = hasDocument ? 'document' : 'product';
  const fieldText = useMemo(() => quantityFieldText(kind, quantity), [kind, quantity]);

  if (scannerOpen) {
    return (
      <ScannerOverlay
        onCode={onScanned}
        onCancel={() => {
          setScannerOpen(false);
          setForDocumentScan(false);
        }}
      />
    );
  }

  return (
    <Screen title={kindConfig.title} onBack={goBack}>
      <StepBody>
        {step === 'clientLocation' ? (
          <ClientLocationStep
            testID="stock.clientLocation"
            client={client}
            location={location}
            onClient={chooseClient}
            onLocation={setLocation}
            onProceed={() =>
              proceedWhenChosen(client, location, () => setStep(stepAfterClientLocation))
            }
          />
        ) : null}
        {step === 'document' ? (
          <DocumentStep
            value={documentReference}
            onChangeText={setDocumentReference}
            onScan={() => {
              setForDocumentScan(true);
              setScannerOpen(true);
            }}
            onBack={() => setStep('clientLocation')}
            onProceed={() =>
              documentReference ? setStep('product') : showMessage(dangerMessage(DOCUMENT_REQUIRED))
            }
          />
        ) : null}
        {step === 'product' ? (
          <ProductStep
            texts={kindConfig.productStep}
            priceList={priceList ?? []}
            selection={pickedOption}
            onSelect={setPickedOption}
            onScan={() => setScannerOpen(true)}
            onBack={() => setStep(hasDocument ? 'document' : 'clientLocation')}
            onProceed={() =>
              afterLookup(
                proceedSelectProduct({
                  selection: pickedOption,
                  priceList: priceList ?? [],
                  items: listNow(),
                  kind,
                }),
              )
            }
          />
        ) : null}
        {step === 'quantity' ? (
          <QuantityStep
            product={entry?.product ?? null}
            addingQuantity={entry?.addingQuantity ?? undefined}
            fieldText={fieldText}
            onChangeText={setQuantity}
            onAddProduct={() => storeItem('product')}
            onContinue={() => storeItem('summary')}
          />
        ) : null}
        {step === 'summary' ? (
          <SummaryStep
            items={items}
            submitting={submitting}
            onEdit={edit}
            onDelete={(item) => setList(listNow().filter((i) => i.idx !== item.idx))}
            onAddItem={() => {
              setQuantity(0);
              setStep('product');
            }}
            onSubmit={() => void submit()}
          >
            {kindConfig.extraReportFields === 'destination' ? (
              <LocationChoice
                label="Destination Location"
                choice={destination}
                onChoose={setDestination}
                testID="stock.summary.destination"
              />
            ) : null}
            {hasDocument ? (
              <LocationChoice
                label="From Location"
                choice={source}
                onChoose={setSource}
                testID="stock.summary.source"
              />
            ) : null}
          </SummaryStep>
        ) : null}
      </StepBody>
    </Screen>
  );
}
