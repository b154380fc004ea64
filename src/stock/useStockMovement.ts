import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer } from 'react';

import { type Json } from '@/platform/guards';
import { log } from '@/platform/log';
import { dangerMessage, showMessage, successMessage } from '@/platform/messages/messages';
import { type ScannedCode } from '@/platform/scanner/CameraScanner';
import { proceedWhenChosen } from '@/reference/ClientLocationStep';
import { useClientLocationChoice, useOptionsOnFocus } from '@/reference/useClientLocation';
import { isSubmittingStock, setCurrentProduct } from '@/store/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { useServices } from '@/store/services';

import {
  enterQuantity,
  type MovementItem,
  planSubmission,
  quantityFieldText,
  reportAccepted,
  restoreDecision,
  withoutIdx,
} from './movement';
import { initialMovementState, movementReducer } from './movementState';
import { stockApi } from './stockApi';
import { type MovementKind, STOCK_KINDS } from './stockKinds';
import { lookup, lookupMessage, type ProceedResult, proceedSelectProduct } from './stockLookup';

const DOCUMENT_REQUIRED = 'Document is required.';

/**
 * One stock screen's progress and what its controls do: the screen's own
 * state in a reducer, the kind's list and the submitting flag in the store,
 * the report and the saved movement through the stock api. Everything a
 * step view needs comes back grouped by step.
 */
export function useStockMovement(kind: MovementKind) {
  const kindConfig = STOCK_KINDS[kind];
  const hasDocument = kindConfig.extraReportFields === 'document-and-source';
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { entries } = useServices();
  const api = useMemo(() => stockApi(entries), [entries]);

  const items = useAppSelector((s) => s.stockManagementReducer[kindConfig.listField]);
  const submitting = useAppSelector((s) => s.stockManagementReducer.is_submitting_stock);

  const [state, send] = useReducer(movementReducer, kind, initialMovementState);
  const { client, location, setLocation, priceList, chooseClient } = useClientLocationChoice();
  const workingList = priceList ?? [];

  const setList = useCallback(
    (next: MovementItem[]) => dispatch(kindConfig.listAction(next)),
    [dispatch, kindConfig],
  );
  // Handlers read the list as the store holds it now, not as last rendered:
  // an answer or another screen may have changed it since.
  const listNow = () => store.getState().stockManagementReducer[kindConfig.listField];

  // Once per creation of the screen: a saved movement of this kind refills an empty list.
  useEffect(() => {
    void api.readSavedMovement().then((stored) => {
      const decision = restoreDecision(kind, stored, listNow());
      if (decision.action === 'replace') setList(decision.items);
    });
    return () => {
      // The receipt is never left half-posted behind a removed screen. Only
      // dispatched when there is something to clear, so a sign-out that has
      // already emptied the store writes nothing back.
      if (!hasDocument) return;
      const stock = store.getState().stockManagementReducer;
      if (stock.stockReceipt_items.length > 0) setList([]);
      if (stock.is_submitting_stock) dispatch(isSubmittingStock(false));
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useOptionsOnFocus();

  const afterLookup = (result: ProceedResult) => {
    const message = lookupMessage(result);
    if (message) return showMessage(message);
    if (result.kind === 'new' || result.kind === 'add-to') {
      // Still set for whoever reads the shared current product; this screen
      // goes on with its own entry.
      dispatch(setCurrentProduct(result.record));
      send({ type: 'productFound', found: result });
    }
  };

  const onCode = ({ data }: ScannedCode) => {
    const forDocument = state.scanner === 'document';
    send({ type: 'codeRead', code: data });
    if (forDocument) return;
    afterLookup(lookup({ code: data, priceList: workingList, items: listNow(), kind }));
  };

  const storeItem = (next: 'product' | 'summary') => {
    const { entry } = state;
    const result = enterQuantity(kind, {
      items: listNow(),
      currentProduct: entry?.product ?? null,
      quantity: state.quantity,
      addingQuantity: entry?.addingQuantity,
      replacesIdx: entry?.replacesIdx,
      random: Math.random,
    });
    if (!result.ok) return showMessage(dangerMessage(result.message));
    setList(result.items);
    send({ type: 'itemStored', next });
  };

  const edit = (item: MovementItem) => {
    dispatch(setCurrentProduct(item.item));
    send({ type: 'editOpened', item });
  };

  const submit = async () => {
    // The store's flag, read now rather than from the last render, is what
    // stops a second press while the first post is under way.
    if (store.getState().stockManagementReducer.is_submitting_stock) return;
    const root = store.getState();
    const plan = planSubmission({
      kind,
      items: listNow(),
      clientChoice: client,
      locationChoice: location,
      roasterSelected: root.homeReducer.roaster_selected,
      user: root.homeReducer.user,
      now: new Date(),
      destinationChoice: state.destination,
      documentReference: state.documentReference,
      sourceChoice: state.source,
    });
    if (plan.kind === 'nothing-to-send') return;
    if (plan.kind === 'blocked') return showMessage(dangerMessage(plan.message));
    dispatch(isSubmittingStock(true));
    const outcome = await api.postReport(plan.report, root.homeReducer.token);
    dispatch(isSubmittingStock(false));
    if (!reportAccepted(kind, outcome)) {
      log('stock report not accepted', outcome.ok ? outcome.status : outcome);
      return;
    }
    api.removeSavedMovement();
    setList([]);
    send({ type: 'reportAccepted' });
    showMessage(successMessage(kindConfig.messages.success));
    navigation.navigate('Home');
  };

  return {
    title: kindConfig.title,
    step: state.step,
    /** Header back arrow: the list is saved, and the app goes home without waiting for the write. */
    onBack: () => {
      api.saveMovement(kind, listNow());
      navigation.navigate('Home');
    },
    scanner: {
      open: state.scanner !== 'closed',
      onCode,
      onCancel: () => send({ type: 'scannerCancelled' }),
    },
    clientLocation: {
      client,
      location,
      onClient: chooseClient,
      onLocation: setLocation,
      onProceed: () =>
        proceedWhenChosen(client, location, () => send({ type: 'clientLocationConfirmed' })),
    },
    document: {
      value: state.documentReference,
      onChangeText: (text: string) => send({ type: 'documentTyped', text }),
      onScan: () => send({ type: 'scannerOpened', mode: 'document' }),
      onBack: () => send({ type: 'backPressed' }),
      onProceed: () =>
        state.documentReference
          ? send({ type: 'documentConfirmed' })
          : showMessage(dangerMessage(DOCUMENT_REQUIRED)),
    },
    product: {
      texts: kindConfig.productStep,
      priceList: workingList,
      selection: state.pickedOption,
      onSelect: (selection: string[]) => send({ type: 'optionPicked', selection }),
      onScan: () => send({ type: 'scannerOpened', mode: 'product' }),
      onBack: () => send({ type: 'backPressed' }),
      onProceed: () =>
        afterLookup(
          proceedSelectProduct({
            selection: state.pickedOption,
            priceList: workingList,
            items: listNow(),
            kind,
          }),
        ),
    },
    quantity: {
      product: state.entry?.product ?? null,
      addingQuantity: state.entry?.addingQuantity ?? undefined,
      fieldText: quantityFieldText(kind, state.quantity),
      onChangeText: (text: string) => send({ type: 'quantityTyped', text }),
      onAddProduct: () => storeItem('product'),
      onContinue: () => storeItem('summary'),
    },
    summary: {
      items,
      submitting,
      onEdit: edit,
      onDelete: (item: MovementItem) => setList(withoutIdx(listNow(), item.idx)),
      onAddItem: () => send({ type: 'addItemPressed' }),
      onSubmit: () => void submit(),
    },
    /** The transfer's destination, or null for the kinds without one. */
    destination:
      kindConfig.extraReportFields === 'destination'
        ? {
            choice: state.destination,
            onChoose: (choice: Json[]) => send({ type: 'destinationChosen', choice }),
          }
        : null,
    /** The receipt's source, or null for the kinds without one. */
    source: hasDocument
      ? {
          choice: state.source,
          onChoose: (choice: Json[]) => send({ type: 'sourceChosen', choice }),
        }
      : null,
  };
}
