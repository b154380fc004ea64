/*
 * Drives the stock movement wizard with lists of events and checks the state and effects that come
 * back, with no rendering and no store. Events go through stepWizard with MOVEMENT_WIZARD rather
 * than straight to the reducer, so the rule on which view an event may come from is tested along
 * with the transitions. Two helpers share that path: one returns the final state alone, the other
 * also gathers effects and message texts. Effects are never carried out, so a test that needs a
 * list to arrive must send that event itself.
 */
import { stepWizard } from '@/platform/wizard/useWizard';
import { workingListLoading } from '@/reference/workingPriceList';
import { type PriceListRecord } from '@/store/domain';

import { priceRecord } from '../../test/fixtures';
import { type MovementItem } from './movement';
import {
  initialMovementState,
  MOVEMENT_WIZARD,
  type MovementEffect,
  type MovementEvent,
  type MovementScreenState,
} from './movementState';
import { MOVEMENT_KINDS, type MovementKind } from './stockKinds';

/**
 * Enough for events whose kept-list check does not refuse: the names are read only to word a
 * refusal.
 */
const NO_OPTIONS = { clients: [], locations: [] };

/**
 * The bar code is what the scan tests read, so code '0123' finds this record once it is in the
 * price list.
 */
const soap: PriceListRecord = priceRecord({ id: 1, bar_code: '0123' });
/**
 * Holds the same product as soap, so looking up '0123' with this line in the items gives an
 * addition to it instead of a new entry.
 */
const listed: MovementItem = { idx: 424242, item: soap, quantity: '5' };

/**
 * Lays the given fields over the kind's initial state, then feeds each event the state the one
 * before it left. Effects are dropped, so use walk where they matter.
 */
const run = (
  kind: MovementKind,
  from: Partial<MovementScreenState>,
  events: MovementEvent[],
): MovementScreenState =>
  events.reduce((state, event) => stepWizard(MOVEMENT_WIZARD, state, event).state, {
    ...initialMovementState(kind),
    ...from,
  });

/**
 * In order: test title, kind, starting fields, events, expected fields. The title fills the '%s'
 * of each table.
 */
type Case = [
  string,
  MovementKind,
  Partial<MovementScreenState>,
  MovementEvent[],
  Partial<MovementScreenState>,
];

describe('steps', () => {
  it.each(MOVEMENT_KINDS)('%s: "Proceed" leads on with client and location chosen', (kind) => {
    const events: MovementEvent[] = [
      { type: 'clientLocationConfirmed', items: [], options: NO_OPTIONS },
    ];
    // Without a location the choices gate answers with a message and the step stays.
    expect(run(kind, { client: [11] }, events).step).toBe('clientLocation');
    // Only the receipt has a document step to pass through before the product.
    expect(run(kind, { client: [11], location: [31] }, events).step).toBe(
      kind === 'stockreceipt' ? 'document' : 'product',
    );
  });

  // Each "Back" event names the step it is pressed on, which has to match the starting step. From
  // the product, the receipt goes back one step to its document, while a kind without that step
  // goes straight to client and location.
  it.each<Case>([
    [
      'the receipt\u2019s product step goes back to its document',
      'stockreceipt',
      { step: 'product' },
      [{ type: 'backPressed', from: 'product' }],
      { step: 'document' },
    ],
    [
      'the request\u2019s product step goes back to client and location',
      'stockrequest',
      { step: 'product' },
      [{ type: 'backPressed', from: 'product' }],
      { step: 'clientLocation' },
    ],
    [
      'the document step goes back to client and location',
      'stockreceipt',
      { step: 'document' },
      [{ type: 'backPressed', from: 'document' }],
      { step: 'clientLocation' },
    ],
    [
      '"Add Item" empties the field for the next product',
      'stocktake',
      { step: 'summary', quantity: '7' },
      [{ type: 'addItemPressed' }],
      { step: 'product', quantity: 0 },
    ],
  ])('%s', (_, kind, from, events, expected) => {
    // Compares only the fields the row lists; a change in any other field would go unnoticed here.
    expect(run(kind, from, events)).toMatchObject(expected);
  });
});

describe('scanner', () => {
  // The scanner field says both that the scanner is open and what the code is for. A document read
  // returns before any product lookup, so the first row works with no price list. In the last row,
  // cancelling has to close the scanner first, since "Proceed" on the document is accepted only
  // from the document view.
  it.each<Case>([
    [
      'a code read for the document replaces what was typed, with no step change',
      'stockreceipt',
      { step: 'document', documentReference: 'typed' },
      [
        { type: 'scannerOpened', mode: 'document' },
        { type: 'codeRead', code: '0123', items: [] },
      ],
      { step: 'document', scanner: 'closed', documentReference: '0123' },
    ],
    [
      'a product\u2019s code leaves the document number alone',
      'stockreceipt',
      { step: 'product', documentReference: 'DO-1' },
      [
        { type: 'scannerOpened', mode: 'product' },
        { type: 'codeRead', code: '0123', items: [] },
      ],
      { step: 'product', scanner: 'closed', documentReference: 'DO-1' },
    ],
    [
      'a cancelled document scan is over: the next read is a product\u2019s',
      'stockreceipt',
      { step: 'document', documentReference: 'DO-1' },
      [
        { type: 'scannerOpened', mode: 'document' },
        { type: 'scannerCancelled' },
        { type: 'documentConfirmed' },
        { type: 'scannerOpened', mode: 'product' },
        { type: 'codeRead', code: '0123', items: [] },
      ],
      { step: 'product', scanner: 'closed', documentReference: 'DO-1' },
    ],
  ])('%s', (_, kind, from, events, expected) => {
    expect(run(kind, from, events)).toMatchObject(expected);
  });
});

describe('the entry the quantity step works on', () => {
  // A pick is a position in the price list, held as text: ['0'] is soap here. For the addition,
  // the typed '9' is dropped to 0 while the listed '5' moves to addingQuantity, because what is
  // typed next is added to it. An edit does the opposite: '5' goes into the field and
  // addingQuantity stays null, so the typed number replaces the old one.
  it.each<Case>([
    [
      'a new product is entered on its own, the picker cleared',
      'stockrequest',
      { step: 'product', priceList: [soap], pickedOption: ['0'] },
      [{ type: 'pickConfirmed', items: [] }],
      {
        step: 'quantity',
        pickedOption: '',
        entry: { product: soap, replacesIdx: null, addingQuantity: null },
      },
    ],
    [
      'an addition stands in for the listed item, the field emptied for what is added',
      'stockrequest',
      { step: 'product', priceList: [soap], quantity: '9' },
      [
        { type: 'scannerOpened', mode: 'product' },
        { type: 'codeRead', code: '0123', items: [listed] },
      ],
      {
        step: 'quantity',
        quantity: 0,
        entry: { product: soap, replacesIdx: 424242, addingQuantity: '5' },
      },
    ],
    [
      'an edit stands in for its item and shows its quantity, adding nothing',
      'stocktransfer',
      { step: 'summary' },
      [{ type: 'editOpened', item: listed }],
      {
        step: 'quantity',
        quantity: '5',
        entry: { product: soap, replacesIdx: 424242, addingQuantity: null },
      },
    ],
    [
      'a stored item ends the entry and empties the field ("Add Product")',
      'stockrequest',
      {
        step: 'quantity',
        client: [3],
        location: [31],
        quantity: '6',
        entry: { product: soap, replacesIdx: 424242, addingQuantity: null },
      },
      [
        {
          type: 'quantitySubmitted',
          next: 'product',
          items: [listed],
          options: NO_OPTIONS,
          random: () => 0.5,
        },
      ],
      { step: 'product', quantity: 0, entry: null },
    ],
    [
      'a stored item ends the entry and empties the field ("Continue")',
      'stocktake',
      {
        step: 'quantity',
        quantity: '3',
        entry: { product: soap, replacesIdx: null, addingQuantity: '2' },
      },
      [
        {
          type: 'quantitySubmitted',
          next: 'summary',
          items: [],
          options: NO_OPTIONS,
          random: () => 0.5,
        },
      ],
      { step: 'summary', quantity: 0, entry: null },
    ],
  ])('%s', (_, kind, from, events, expected) => {
    expect(run(kind, from, events)).toMatchObject(expected);
  });
});

describe('a list kept for another choice', () => {
  // The launch reads the saved movement before a screen can open, but a list
  // may still fill after "Proceed" (a tab taking over reads storage afresh):
  // a line of the chosen client must never join it.
  const aster = priceRecord({ id: 2, client_id: 11, name: 'Face Cream' });
  // Makes client 11 at location 31 the kept list's choice. The state below has the same location
  // but client 12, so a differing client is enough for a refusal.
  const keptLine: MovementItem = { idx: 100001, item: aster, quantity: '3', location_id: 31 };
  const options = {
    clients: [{ id: 11, name: 'Aster & Vale Beauty' }],
    locations: [{ id: 31, name: 'Harbourfront Mall' }],
  };

  // Both buttons send the same event with a different next step, and the kept-list check runs
  // before next is used.
  it.each<['product' | 'summary']>([['product'], ['summary']])(
    '"%s" after the list filled refuses to add, says whose the items are, and keeps the step',
    (next) => {
      const transition = stepWizard(
        MOVEMENT_WIZARD,
        {
          ...initialMovementState('stockrequest'),
          step: 'quantity',
          client: [12],
          location: [31],
          quantity: '2',
          entry: { product: soap, replacesIdx: null, addingQuantity: null },
        },
        { type: 'quantitySubmitted', next, items: [keptLine], options, random: () => 0.5 },
      );
      expect(transition.state.step).toBe('quantity');
      // No list effect means the store's items are left as they were.
      expect(transition.effects.some((e) => e.kind === 'list')).toBe(false);
      // The ids 11 and 31 are turned into names through the options passed with the event.
      expect(transition.effects).toContainEqual({
        kind: 'message',
        message: expect.objectContaining({
          message:
            '1 item kept for Aster & Vale Beauty at Harbourfront Mall. Submit or delete them before you start on another client or location.',
        }),
      });
    },
  );
});

describe('an accepted report', () => {
  // Step, quantity, entry and the kept fields all differ from their initial values, so a field
  // that was reset can be told from one that was kept.
  const entered: Partial<MovementScreenState> = {
    step: 'summary',
    pickedOption: ['0'],
    quantity: '4',
    entry: { product: soap, replacesIdx: 424242, addingQuantity: '5' },
    destination: [34],
    documentReference: 'DO-77',
    source: [35],
  };
  const kept = {
    pickedOption: ['0'],
    destination: [34],
    documentReference: 'DO-77',
    source: [35],
  };

  // Whether an accepted report resets the screen is set per kind. A reset touches only step,
  // quantity and entry; choices, document number and picker stay for the next movement.
  it.each<[MovementKind, Partial<MovementScreenState>]>([
    ['stockrequest', { step: 'clientLocation', quantity: 0, entry: null, ...kept }],
    ['stockreceipt', { step: 'clientLocation', quantity: 0, entry: null, ...kept }],
    ['stocktake', { step: 'clientLocation', quantity: 0, entry: null, ...kept }],
    // The transfer stays where it was, destination and all.
    ['stocktransfer', entered],
  ])('%s', (kind, expected) => {
    // Later spreads win, so the expected row overrides the starting fields. The whole state is
    // compared, which also catches a change to a field no row mentions.
    expect(run(kind, entered, [{ type: 'reportAnswered', accepted: true }])).toEqual({
      ...initialMovementState(kind),
      ...entered,
      ...expected,
    });
  });
});

/** Runs the events in turn, collecting every effect they ask for. */
function walk(kind: MovementKind, from: Partial<MovementScreenState>, events: MovementEvent[]) {
  const effects: MovementEffect[] = [];
  let state: MovementScreenState = { ...initialMovementState(kind), ...from };
  for (const event of events) {
    const next = stepWizard(MOVEMENT_WIZARD, state, event);
    effects.push(...next.effects);
    state = next.state;
  }
  // Keeps the message texts in the order they were said and drops other effects: a loadWorkingList
  // followed by one message gives a single string.
  const said = effects.flatMap((e) => (e.kind === 'message' ? [e.message.message] : []));
  return { state, effects, said };
}

describe('the working list a pick belongs to', () => {
  const cream = priceRecord({ id: 2, client_id: 11, bar_code: '00456', name: 'Face Cream' });
  const pasta = priceRecord({ id: 3, client_id: 12, bar_code: '777', name: 'Pasta' });
  // Position '1' is cream in this list. In the other client's list, [soap, pasta], the same '1'
  // would be pasta, which is why a pick must not outlive its list.
  const onProduct: Partial<MovementScreenState> = {
    step: 'product',
    client: [11],
    location: [31],
    priceList: [soap, cream],
    pickedOption: ['1'],
  };

  // "Back" comes first because a client can be chosen only on the first step. The location
  // survives the change, so "Proceed" passes there and the one message comes from the emptied
  // picker.
  it('a client change drops a pick made in the other client\u2019s list', () => {
    const { state, effects, said } = walk('stockrequest', onProduct, [
      { type: 'backPressed', from: 'product' },
      { type: 'clientChosen', choice: [12] },
      { type: 'workingListArrived', choice: [12], priceList: [soap, pasta] },
      { type: 'clientLocationConfirmed', items: [], options: NO_OPTIONS },
      { type: 'pickConfirmed', items: [] },
    ]);
    expect(state).toMatchObject({ step: 'product', pickedOption: '', entry: null });
    expect(said).toEqual(['Select product before you proceed.']);
    expect(effects).toContainEqual({ kind: 'loadWorkingList', choice: [12] });
  });

  it('choosing the same client again keeps the pick', () => {
    const { state } = walk('stockrequest', onProduct, [
      { type: 'backPressed', from: 'product' },
      { type: 'clientChosen', choice: [11] },
      { type: 'workingListArrived', choice: [11], priceList: [soap, cream] },
      { type: 'clientLocationConfirmed', items: [], options: NO_OPTIONS },
      { type: 'pickConfirmed', items: [] },
    ]);
    // Checks identity, so the entry must hold the very record from the list that arrived.
    expect(state.entry?.product).toBe(cream);
  });

  // Lists may arrive out of order, so each carries the choice it was loaded for. The one for [11]
  // is ignored once [12] is chosen, and the screen goes on waiting.
  it('a list that arrives for an earlier choice is not the working list', () => {
    const { state } = walk('stockrequest', {}, [
      { type: 'clientChosen', choice: [11] },
      { type: 'clientChosen', choice: [12] },
      { type: 'workingListArrived', choice: [11], priceList: [soap, cream] },
    ]);
    expect(state).toMatchObject({ client: [12], priceList: null });
    expect(workingListLoading(state)).toBe(true);
  });

  it.each<[string, MovementEvent[]]>([
    [
      'a scan',
      [
        { type: 'scannerOpened', mode: 'product' },
        { type: 'codeRead', code: '0123', items: [] },
      ],
    ],
    ['"Proceed" on a pick', [{ type: 'pickConfirmed', items: [] }]],
  ])('%s before the list is in says it is loading, never "not found"', (_, events) => {
    // A missing list is searched as an empty one, so without the loading gate each lookup would
    // fail to find the product. The const assertion keeps 'product' a literal that fits the step
    // type.
    const loading = { step: 'product' as const, client: [11], priceList: null };
    const { state, said } = walk('stockreceipt', loading, events);
    expect(said).toEqual(['Product list loading...']);
    // The scan closes the scanner even though its lookup is refused.
    expect(state).toMatchObject({ step: 'product', scanner: 'closed', entry: null });
  });
});

describe('a second press in the same task meets the view the first led to', () => {
  const entering: Partial<MovementScreenState> = {
    step: 'quantity',
    quantity: '2',
    entry: { product: soap, replacesIdx: null, addingQuantity: null },
  };
  // Each first press leads to another view, so the second no longer comes from the view its event
  // belongs to and is dropped. "Edit" shows why this matters: the reducer alone would set the
  // current product twice.
  it.each<[string, Partial<MovementScreenState>, MovementEvent]>([
    [
      '"Add Product"',
      entering,
      {
        type: 'quantitySubmitted',
        next: 'product',
        items: [],
        options: NO_OPTIONS,
        // A constant gives both walks the same value, so their list effects can be compared.
        random: () => 0.5,
      },
    ],
    [
      '"Continue"',
      entering,
      {
        type: 'quantitySubmitted',
        next: 'summary',
        items: [],
        options: NO_OPTIONS,
        random: () => 0.5,
      },
    ],
    ['"Edit"', { step: 'summary' }, { type: 'editOpened', item: listed }],
    [
      '"Proceed" on a pick',
      { step: 'product', priceList: [soap], pickedOption: ['0'] },
      { type: 'pickConfirmed', items: [] },
    ],
    ['"Back" from the product', { step: 'product' }, { type: 'backPressed', from: 'product' }],
  ])('%s acts once', (_, from, event) => {
    const once = walk('stockreceipt', from, [event]);
    const twice = walk('stockreceipt', from, [event, event]);
    // Guards the next check: an event that did nothing at all would also give equal results for
    // one press and two.
    expect(once.state).not.toEqual({ ...initialMovementState('stockreceipt'), ...from });
    // Covers effects and messages as well as state, so a repeated store write or a stray error
    // from the second press fails the test.
    expect(twice).toEqual(once);
  });
});
