/*
 * Drives the picker through the DOM: each case opens the sheet, types a date, then confirms or
 * cancels, and reads what reached the caller from a shared array.
 */
import { act } from 'react';

import { renderWeb } from '../../../test/renderWeb';
import { DatePicker } from './DatePicker';

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** Types into the date input as the browser reports it: its value text, then an input event. */
function typeDate(text: string) {
  const input = byTestId('birth.input') as HTMLInputElement;
  // React shadows `value` on the element to track it; the prototype's setter bypasses that, so the
  // input event counts as a change and onChange runs.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setValue?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const press = (id: string) => act(() => byTestId(id)?.click());

function renderPicker() {
  const confirmed: Date[] = [];
  renderWeb(
    <DatePicker
      value={null}
      onConfirm={(date) => confirmed.push(date)}
      formatDate={(date) => date.toDateString()}
      placeholder="Date of birth"
      testID="birth"
    />,
  );
  press('birth');
  return { confirmed };
}

describe('the web date picker reads the date input in the local calendar, once confirmed', () => {
  it.each([
    ['1990-07-14', [1990, 6, 14]],
    // A year below 100 is that year, not 19xx.
    ['0099-01-02', [99, 0, 2]],
    ['2024-02-29', [2024, 1, 29]],
  ])('%s', (text, [year, month, day]) => {
    const { confirmed } = renderPicker();
    typeDate(text);
    // Typing changes only the pending text.
    expect(confirmed).toEqual([]);
    press('birth.confirm');
    // Local getters count months from zero, so "1990-07-14" gives [1990, 6, 14]; a date read as
    // UTC midnight would show the 13th west of Greenwich.
    expect(confirmed.map((d) => [d.getFullYear(), d.getMonth(), d.getDate()])).toEqual([
      [year, month, day],
    ]);
  });

  it('a cancelled date counts for nothing', () => {
    const { confirmed } = renderPicker();
    typeDate('1990-07-14');
    press('birth.cancel');
    expect(confirmed).toEqual([]);
  });
});
