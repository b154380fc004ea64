/*
 * Checks the reducer behind the sale screens by feeding it events and comparing the resulting
 * draft and messages. The cases follow a sale from finding a product, through the form and the
 * edit of an item, to the report and its answer. No screen is rendered: a helper threads the draft
 * through the reducer, so a case can start from a made-up draft and replay several presses.
 */
import { LIST_LOCKED } from '@/reference/listLock';
import { type PriceListRecord } from '@/store/domain';

import { priceRecord } from '../../test/fixtures';
import {
  INITIAL_SALE_DRAFT,
  reduceSaleDraft,
  type SaleDraft,
  type SaleEvent,
  type SaleTransition,
} from './saleDraft';
import { FIRST_ITEM_FORM, type SalesItem } from './salesItem';
import { SALE_MESSAGES, type SaleOutcome } from './salesReport';

/**
 * Bar codes are texts, so their leading zeros count: '0123' and '00123' are different codes.
 */
const record = (id: number, barCode: string, price: number): PriceListRecord =>
  priceRecord({ id, client_id: 11, bar_code: barCode, price, name: `Product ${id}` });

const soap = record(1, '0123', 4);
const serum = record(2, '0456', 24.5);

/**
 * The price is fixed at 4 without discount, so the quantity follows from the total: a total of 8
 * gives the quantity '2'.
 */
const item = (idx: number, total: number): SalesItem => ({
  idx,
  item: soap,
  price: 4,
  discount: 0,
  discount_method: 'sgd',
  quantity: String(total / 4),
  total,
});

/**
 * The three totals add up to 24, the figure the edit cases start from.
 */
const [a, b, c] = [item(111111, 4), item(222222, 8), item(333333, 12)];

/** A draft past the first step, for the chosen client, showing `step`. */
const draft = (fields: Partial<SaleDraft>): SaleDraft => ({
  ...INITIAL_SALE_DRAFT,
  step: 'items',
  client: [11],
  location: [31],
  priceList: [soap, serum],
  loadingClients: false,
  loadingLocations: false,
  ...fields,
});

/** Runs the events in turn, collecting the texts of the messages they give. */
function run(start: SaleDraft, ...events: SaleEvent[]): { draft: SaleDraft; said: string[] } {
  // Each event acts on the state the one before it left, and messages are kept in the order given.
  // Effects of other kinds are passed over, so a case that depends on one must call the reducer
  // itself.
  const said: string[] = [];
  let held = start;
  for (const event of events) {
    const next: SaleTransition = reduceSaleDraft(held, event);
    for (const effect of next.effects)
      if (effect.kind === 'message') said.push(effect.message.message);
    held = next.state;
  }
  return { draft: held, said };
}

/**
 * A fixed random source keeps the submit repeatable from run to run.
 */
const submitItem: SaleEvent = { type: 'itemSubmitted', random: () => 0.5 };
const typeQuantity = (text: string): SaleEvent => ({ type: 'formTyped', field: 'quantity', text });

describe('finding the product', () => {
  const onProduct = draft({ step: 'product' });

  it.each<[string, SaleDraft, SaleEvent, string[]]>([
    [
      'nothing picked',
      onProduct,
      { type: 'pickConfirmed' },
      ['Select product before you proceed.'],
    ],
    [
      'a picked record without a bar code',
      draft({ step: 'product', priceList: [record(3, '', 1)], pickedOption: ['0'] }),
      { type: 'pickConfirmed' },
      ['Select Product.'],
    ],
    [
      'a code with a leading zero added',
      { ...onProduct, scannerOpen: true },
      { type: 'codeScanned', code: '00123' },
      ['Product not found.'],
    ],
  ])('%s: says so and stays on the product step', (_, start, event, said) => {
    // The whole draft is compared, so a refusal may change nothing but the scanner, which ends
    // closed. The pick without a bar code therefore stays picked.
    const result = run(start, event);
    expect(result.said).toEqual(said);
    expect(result.draft).toEqual({ ...start, scannerOpen: false });
  });

  // A picked option is a position in the price list, not a product id: '1' is the second record,
  // serum, whose id is 2.
  it.each<[string, SaleDraft, SaleEvent]>([
    ['picked', { ...onProduct, pickedOption: ['1'] }, { type: 'pickConfirmed' }],
    ['scanned', { ...onProduct, scannerOpen: true }, { type: 'codeScanned', code: '0456' }],
  ])('a %s product fills the form and keeps what was typed', (_, start, event) => {
    const typed = {
      ...FIRST_ITEM_FORM,
      discount: '10',
      discount_method: '%' as const,
      quantity: '3',
    };
    const result = run({ ...start, form: typed }, event);
    expect(result.said).toEqual([]);
    // The total starts at the bare price, 24.5, although a quantity of 3 and a discount of 10 are
    // already in the form. The pick is cleared as well.
    expect(result.draft).toMatchObject({
      step: 'form',
      scannerOpen: false,
      pickedOption: '',
      form: { ...typed, current_product: serum, price: 24.5, total_price: 24.5 },
    });
  });
});

describe('the item form', () => {
  const onForm = draft({
    step: 'form',
    items: [a],
    total_receipt: '4.00',
    form: { ...FIRST_ITEM_FORM, current_product: serum, price: 24.5, total_price: 24.5 },
  });

  // Blanks count as empty, and a fraction gets a message of its own.
  it.each<[string, string]>([
    ['   ', 'Quantity should not be empty!'],
    ['', 'Quantity should not be empty!'],
    ['2.5', 'You have entered a non-supported value in the Quantity Field'],
  ])('a quantity of %p is refused: the form stays with it, the list as it was', (text, said) => {
    const typed = run(onForm, typeQuantity(text)).draft;
    const result = run(typed, submitItem);
    expect(result.said).toEqual([said]);
    expect(result.draft).toMatchObject({ step: 'form', items: [a], total_receipt: '4.00' });
    // The refused text stays exactly as typed, blanks included, so the user can correct it.
    expect(result.draft.form.quantity).toBe(text);
  });

  it('an item added goes at the end of the list with the sale total, and the next starts in percent', () => {
    const result = run(onForm, typeQuantity('2'), submitItem);
    expect(result.said).toEqual([]);
    // Two at 24.5 make 49, and the 4 already on the list brings the sale to 53.00.
    expect(result.draft).toMatchObject({
      step: 'items',
      total_receipt: '53.00',
      editing: null,
      form: { discount_method: '%', quantity: '1', discount: '', price: 0 },
    });
    expect(result.draft.items).toEqual([a, expect.objectContaining({ item: serum, total: 49 })]);
  });

  it('"Back" from a new item adds nothing and keeps the form as typed', () => {
    const typed = run(onForm, typeQuantity('2')).draft;
    // Only the step differs, so the typed quantity of 2 survives the way back.
    expect(run(typed, { type: 'formLeft' }).draft).toEqual({ ...typed, step: 'product' });
  });
});

describe('editing an item', () => {
  const onList = draft({ items: [a, b, c], total_receipt: '24.00' });
  const editB: SaleEvent = { type: 'itemEdited', item: b };

  it('takes the item out of the list and the total, and fills the form with it', () => {
    const { draft: editing } = run(onList, editB);
    // Without b's 8, the total of 24 falls to 16. The item's total enters the form as the text
    // '8', whereas a newly found product brings a number.
    expect(editing).toMatchObject({ step: 'form', items: [a, c], total_receipt: '16.00' });
    expect(editing.form).toMatchObject({ current_product: soap, quantity: '2', total_price: '8' });
  });

  it('"Back" puts the item back unchanged in its place, with the sale total', () => {
    const result = run(onList, editB, typeQuantity('7'), { type: 'formLeft' });
    // Comparing with the whole starting draft proves that the typed 7 leaves no trace, that b is
    // second again and that no edit stays open.
    expect(result.draft).toEqual(onList);
  });

  it('"Submit" brings it back changed, at the end, and ends the edit', () => {
    const result = run(onList, editB, typeQuantity('3'), submitItem);
    // Three at 4 make 12, so the last entry is the changed b and the middle one is c. The sale
    // then comes to 4 + 12 + 12 = 28.
    expect(result.draft.items.map((i) => i.total)).toEqual([4, 12, 12]);
    expect(result.draft).toMatchObject({ total_receipt: '28.00', editing: null });
    // Nothing is left to put back: "Back" from the next item adds nothing.
    const next = run(
      result.draft,
      { type: 'anotherItem' },
      { type: 'scannerOpened' },
      { type: 'codeScanned', code: '0123' },
      { type: 'formLeft' },
    );
    expect(next.draft).toMatchObject({ step: 'product', items: result.draft.items });
  });
});

describe('while the report is being posted', () => {
  const posting = draft({ items: [a, b], total_receipt: '12.00', submitting: true });

  it.each<[string, SaleDraft, SaleEvent]>([
    ['no item is added', { ...posting, step: 'form' }, submitItem],
    ['no item form is opened', posting, { type: 'anotherItem' }],
    ['no item is taken out for editing', posting, { type: 'itemEdited', item: a }],
    ['no item is deleted', posting, { type: 'itemDeleted', item: a }],
  ])('%s, and the promoter is told why', (_, start, event) => {
    const result = run(start, event);
    // Identity is checked, not just equality: a locked event must hand back the very same draft
    // object.
    expect(result.draft).toBe(start);
    expect(result.said).toEqual([LIST_LOCKED]);
  });
});

describe('the answer to the report', () => {
  // Made by the reducer itself, so these cases start from the state a real submit leaves behind.
  const sent = run(draft({ items: [a], total_receipt: '4.00' }), { type: 'reportSent' }).draft;

  it.each<[string, SaleOutcome, string[]]>([
    [
      'a 2xx not taken',
      { kind: 'refused', message: SALE_MESSAGES.serverIssue },
      ['Server issue. Please try later.'],
    ],
    ['no answer', { kind: 'failed' }, []],
  ])('%s keeps the sale and gives "Submit" back', (_, outcome, said) => {
    // A refusal passes on its message, while a missing answer adds none here. Either way the items
    // and the total must survive, so that the same sale can be submitted again.
    const result = run(sent, { type: 'reportAnswered', outcome });
    expect(result.said).toEqual(said);
    expect(result.draft).toEqual({ ...sent, submitting: false });
  });

  it('a saved sale starts afresh: a client to choose once both option lists are in', () => {
    const saved: SaleEvent = {
      type: 'reportAnswered',
      outcome: { kind: 'saved', message: SALE_MESSAGES.saved },
    };
    const result = run(sent, saved);
    expect(result.said).toEqual(['Sales successfully saved.']);
    expect(result.draft).toEqual(INITIAL_SALE_DRAFT);
    expect(result.draft.form.discount_method).toBe('sgd');

    const choose: SaleEvent = { type: 'clientChosen', choice: [11] };
    // With only the clients in, the choice is ignored and the client stays empty. The same event
    // works once the locations have arrived too.
    const early = run(result.draft, { type: 'optionsArrived', list: 'clients' }, choose);
    expect(early.draft.client).toBe('');
    const ready = run(early.draft, { type: 'optionsArrived', list: 'locations' }, choose);
    expect(ready.draft.client).toEqual([11]);
  });
});

// Both presses can be dispatched before the screen redraws, so the reducer has to recognise that
// the second no longer fits the current step.
describe('a second press in the same frame lands on the view the first led to', () => {
  const editing = run(draft({ items: [a, b] }), { type: 'itemEdited', item: a }).draft;
  const filled = { ...FIRST_ITEM_FORM, current_product: soap, price: 4 };

  it.each<[string, SaleDraft, SaleEvent]>([
    // Acting again would say nothing was picked: the first press cleared the pick.
    [
      '"Proceed" with a picked product',
      draft({ step: 'product', pickedOption: ['0'] }),
      {
        type: 'pickConfirmed',
      },
    ],
    // ... would add the emptied form as a second item of price 0.
    ['"Submit" on the form', draft({ step: 'form', form: filled }), submitItem],
    // ... would leave the list for the product step.
    ['"Back" from an edit', editing, { type: 'formLeft' }],
    // ... would take nothing out and lose the way back for the item taken out.
    ['the edit button', draft({ items: [a, b] }), { type: 'itemEdited', item: a }],
  ])('%s acts once', (_, start, event) => {
    const first = reduceSaleDraft(start, event);
    // Guards the check below: an event that did nothing at all would otherwise pass as acting
    // once.
    expect(first.state).not.toEqual(start);
    // The repeat must also give no effects, since a second message would be seen even with the
    // state unchanged.
    expect(reduceSaleDraft(first.state, event)).toEqual({ state: first.state, effects: [] });
  });
});
