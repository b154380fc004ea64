import { type PriceListRecord } from '@/store/domain';

import { priceRecord } from '../../test/fixtures';
import { type MovementItem } from './movement';
import {
  initialMovementState,
  type MovementEvent,
  movementReducer,
  type MovementScreenState,
} from './movementState';
import { MOVEMENT_KINDS, type MovementKind } from './stockKinds';

const soap: PriceListRecord = priceRecord({ id: 1, bar_code: '0123' });
const listed: MovementItem = { idx: 424242, item: soap, quantity: '5' };

const run = (
  kind: MovementKind,
  from: Partial<MovementScreenState>,
  events: MovementEvent[],
): MovementScreenState =>
  events.reduce(movementReducer, { ...initialMovementState(kind), ...from });

type Case = [
  string,
  MovementKind,
  Partial<MovementScreenState>,
  MovementEvent[],
  Partial<MovementScreenState>,
];

describe('steps', () => {
  it.each(MOVEMENT_KINDS)('%s: "Proceed" on client and location leads on', (kind) => {
    expect(run(kind, {}, [{ type: 'clientLocationConfirmed' }]).step).toBe(
      kind === 'stockreceipt' ? 'document' : 'product',
    );
  });

  it.each<Case>([
    [
      'the receipt\u2019s product step goes back to its document',
      'stockreceipt',
      { step: 'product' },
      [{ type: 'backPressed' }],
      { step: 'document' },
    ],
    [
      'the request\u2019s product step goes back to client and location',
      'stockrequest',
      { step: 'product' },
      [{ type: 'backPressed' }],
      { step: 'clientLocation' },
    ],
    [
      'the document step goes back to client and location',
      'stockreceipt',
      { step: 'document' },
      [{ type: 'backPressed' }],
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
    expect(run(kind, from, events)).toMatchObject(expected);
  });
});

describe('scanner', () => {
  it.each<Case>([
    [
      'a code read for the document replaces what was typed, with no step change',
      'stockreceipt',
      { step: 'document', documentReference: 'typed' },
      [
        { type: 'scannerOpened', mode: 'document' },
        { type: 'codeRead', code: '0123' },
      ],
      { step: 'document', scanner: 'closed', documentReference: '0123' },
    ],
    [
      'a product\u2019s code leaves the document number alone',
      'stockreceipt',
      { step: 'product', documentReference: 'DO-1' },
      [
        { type: 'scannerOpened', mode: 'product' },
        { type: 'codeRead', code: '0123' },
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
        { type: 'codeRead', code: '0123' },
      ],
      { step: 'product', scanner: 'closed', documentReference: 'DO-1' },
    ],
  ])('%s', (_, kind, from, events, expected) => {
    expect(run(kind, from, events)).toMatchObject(expected);
  });
});

describe('the entry the quantity step works on', () => {
  it.each<Case>([
    [
      'a new product is entered on its own, the picker cleared',
      'stockrequest',
      { step: 'product', pickedOption: ['0'] },
      [{ type: 'productFound', found: { kind: 'new', record: soap } }],
      {
        step: 'quantity',
        pickedOption: '',
        entry: { product: soap, replacesIdx: null, addingQuantity: null },
      },
    ],
    [
      'an addition stands in for the listed item, the field emptied for what is added',
      'stockrequest',
      { step: 'product', quantity: '9' },
      [
        {
          type: 'productFound',
          found: { kind: 'add-to', record: soap, addingQuantity: '5', replacesIdx: 424242 },
        },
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
        quantity: '6',
        entry: { product: soap, replacesIdx: 424242, addingQuantity: null },
      },
      [{ type: 'itemStored', next: 'product' }],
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
      [{ type: 'itemStored', next: 'summary' }],
      { step: 'summary', quantity: 0, entry: null },
    ],
  ])('%s', (_, kind, from, events, expected) => {
    expect(run(kind, from, events)).toMatchObject(expected);
  });
});

describe('an accepted report', () => {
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

  it.each<[MovementKind, Partial<MovementScreenState>]>([
    ['stockrequest', { step: 'clientLocation', quantity: 0, entry: null, ...kept }],
    ['stockreceipt', { step: 'clientLocation', quantity: 0, entry: null, ...kept }],
    ['stocktake', { step: 'clientLocation', quantity: 0, entry: null, ...kept }],
    // The transfer stays where it was, destination and all.
    ['stocktransfer', entered],
  ])('%s', (kind, expected) => {
    expect(run(kind, entered, [{ type: 'reportAccepted' }])).toEqual({
      ...initialMovementState(kind),
      ...entered,
      ...expected,
    });
  });
});
