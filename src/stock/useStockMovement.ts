import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';

import { type Json } from '@/platform/guards';
import { isDropped } from '@/platform/http/http';
import { log } from '@/platform/log';
import { dangerMessage, showMessage, successMessage } from '@/platform/messages/messages';
import { type ScannedCode } from '@/platform/scanner/CameraScanner';
import { useWizard } from '@/platform/wizard/useWizard';
import { useOptionsOnFocus, useWorkingListOf } from '@/reference/useClientLocation';
import { workingListLoading } from '@/reference/workingPriceList';
import { isSubmittingStock, setCurrentProduct } from '@/store/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import {
  selectOptions,
  selectRoster,
  selectStockList,
  selectSubmittingStock,
  selectToken,
  selectUser,
} from '@/store/selectors';
import { useServices } from '@/store/services';

import { keptFits, keptListOf, keptListText } from './keptList';
import {
  type MovementItem,
  planSubmission,
  quantityFieldText,
  reportAccepted,
  restoreDecision,
  withoutSent,
} from './movement';
import { initialMovementState, MOVEMENT_WIZARD, type MovementEffect } from './movementState';
import { savedMovement } from './savedMovement';
import { postStockReport } from './stockApi';
import { type MovementKind, STOCK_KINDS } from './stockKinds';

/**
 * One stock screen's progress and what its controls do: the screen's own
 * state in the wizard, the kind's list and the submitting flag in the store,
 * the report through the stock api, the saved movement in storage. Everything a
 * step view needs comes back grouped by step.
 */
export function useStockMovement(kind: MovementKind) {
  const kindConfig = STOCK_KINDS[kind];
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { entries } = useServices();
  const saved = useMemo(() => savedMovement(entries), [entries]);
  const workingListOf = useWorkingListOf();

  const items = useAppSelector(selectStockList[kindConfig.listField]);
  const submitting = useAppSelector(selectSubmittingStock);
  const clients = useAppSelector(selectOptions.clients);
  const locations = useAppSelector(selectOptions.locations);
  const kept = useMemo(() => keptListOf(items), [items]);

  const setList = useCallback(
    (next: MovementItem[]) => dispatch(kindConfig.listAction(next)),
    [dispatch, kindConfig],
  );
  // Events carry the list as the store holds it now, not as last rendered:
  // an answer or another screen may have changed it since.
  const listNow = () => selectStockList[kindConfig.listField](store.getState());
  const optionsNow = () => {
    const root = store.getState();
    return { clients: selectOptions.clients(root), locations: selectOptions.locations(root) };
  };

  const submit = async () => {
    // The store's flag, read now rather than from the last render, is what
    // stops a second post while the first is under way, from any stock screen.
    const root = store.getState();
    if (selectSubmittingStock(root)) return;
    const held = now();
    // What goes out is what the success takes away; anything stored meanwhile stays.
    const sent = listNow();
    const plan = planSubmission({
      kind,
      items: sent,
      clientChoice: held.client,
      locationChoice: held.location,
      roasterSelected: selectRoster(root),
      user: selectUser(root),
      now: new Date(),
      destinationChoice: held.destination,
      documentReference: held.documentReference,
      sourceChoice: held.source,
    });
    if (plan.kind === 'nothing-to-send') return;
    if (plan.kind === 'blocked')
      return send({ type: 'submitRefused', message: dangerMessage(plan.message) });
    send({ type: 'reportSent' });
    dispatch(isSubmittingStock(true));
    const outcome = await postStockReport(plan.report, selectToken(root));
    // Signed out meanwhile: the store is the next promoter's, its flag already down.
    if (isDropped(outcome)) return;
    dispatch(isSubmittingStock(false));
    if (!reportAccepted(kind, outcome)) {
      log.warn('stock report not accepted', outcome.ok ? outcome.status : outcome);
      send({ type: 'reportAnswered', accepted: false });
      return;
    }
    saved.remove();
    setList(withoutSent(listNow(), sent));
    send({ type: 'reportAnswered', accepted: true });
    showMessage(successMessage(kindConfig.messages.success));
    navigation.navigate('Home');
  };

  const run = (effect: MovementEffect) => {
    switch (effect.kind) {
      case 'list':
        return setList(effect.items);
      case 'currentProduct':
        return dispatch(setCurrentProduct(effect.record));
      case 'loadWorkingList':
        return workingListOf(effect.choice, (priceList) =>
          send({ type: 'workingListArrived', choice: effect.choice, priceList }),
        );
      case 'post':
        return void submit();
    }
  };

  const { state, send, now } = useWizard(MOVEMENT_WIZARD, () => initialMovementState(kind), run);

  // Once per creation of the screen: a saved movement of this kind refills an
  // empty list. Nothing is emptied when the screen goes: sign-out's reset
  // empties every list, and a screen taken down by a failure view must leave
  // the stored entries as they were.
  useEffect(() => {
    void saved.read().then((stored) => {
      const decision = restoreDecision(kind, stored, listNow());
      if (decision.action === 'replace') setList(decision.items);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A kept list, restored or refilled at any moment, puts its choice on a
  // first step where nothing was chosen yet.
  useEffect(() => {
    if (kept) send({ type: 'keptListFound', kept });
  }, [kept, send]);

  useOptionsOnFocus();

  const hasDocument = kindConfig.extraReportFields === 'document-and-source';
  return {
    title: kindConfig.title,
    step: state.step,
    /** Header back arrow: the list is saved, and the app goes home without waiting for the write. */
    onBack: () => {
      saved.save(kind, listNow());
      navigation.navigate('Home');
    },
    scanner: {
      open: state.scanner !== 'closed',
      onCode: ({ data }: ScannedCode) => send({ type: 'codeRead', code: data, items: listNow() }),
      onCancel: () => send({ type: 'scannerCancelled' }),
    },
    clientLocation: {
      client: state.client,
      location: state.location,
      onClient: (choice: Json[]) => send({ type: 'clientChosen', choice }),
      onLocation: (choice: Json[]) => send({ type: 'locationChosen', choice }),
      onProceed: () =>
        send({ type: 'clientLocationConfirmed', items: listNow(), options: optionsNow() }),
      /** Whose the kept items are, and the way back to their choice when another is chosen. */
      kept: kept
        ? {
            text: keptListText(kept, { clients, locations }),
            fits: keptFits(kept, state.client, state.location),
            onUse: () => send({ type: 'keptChoiceUsed', kept }),
          }
        : null,
    },
    document: {
      value: state.documentReference,
      onChangeText: (text: string) => send({ type: 'documentTyped', text }),
      onScan: () => send({ type: 'scannerOpened', mode: 'document' }),
      onBack: () => send({ type: 'backPressed', from: 'document' }),
      onProceed: () => send({ type: 'documentConfirmed' }),
    },
    product: {
      texts: kindConfig.productStep,
      priceList: state.priceList ?? [],
      loading: workingListLoading(state),
      selection: state.pickedOption,
      onSelect: (selection: string[]) => send({ type: 'optionPicked', selection }),
      onScan: () => send({ type: 'scannerOpened', mode: 'product' }),
      onBack: () => send({ type: 'backPressed', from: 'product' }),
      onProceed: () => send({ type: 'pickConfirmed', items: listNow() }),
    },
    quantity: {
      product: state.entry?.product ?? null,
      addingQuantity: state.entry?.addingQuantity ?? undefined,
      fieldText: quantityFieldText(kind, state.quantity),
      onChangeText: (text: string) => send({ type: 'quantityTyped', text }),
      onAddProduct: () =>
        send({
          type: 'quantitySubmitted',
          next: 'product',
          items: listNow(),
          options: optionsNow(),
          random: Math.random,
        }),
      onContinue: () =>
        send({
          type: 'quantitySubmitted',
          next: 'summary',
          items: listNow(),
          options: optionsNow(),
          random: Math.random,
        }),
    },
    summary: {
      items,
      submitting,
      locked: state.sending,
      onEdit: (item: MovementItem) => send({ type: 'editOpened', item }),
      onDelete: (item: MovementItem) => send({ type: 'itemDeleted', item, items: listNow() }),
      onAddItem: () => send({ type: 'addItemPressed' }),
      onSubmit: () => send({ type: 'submitPressed' }),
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
