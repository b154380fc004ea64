/*
 * Renders a `SwipeRow` for the browser and clicks its edit and delete buttons, found by role and
 * label, with no swipe first.
 */
import { act } from 'react';
import { Text } from 'react-native';

import { renderWeb } from '../../../test/renderWeb';
import { SwipeRow } from './SwipeRow';

it('a mouse reaches both of a row’s actions without a swipe, each doing its own', () => {
  const done: string[] = [];
  const view = renderWeb(
    <SwipeRow
      testID="row"
      name="Soap - Bar 100 g"
      onEdit={() => done.push('edit')}
      onDelete={() => done.push('delete')}
    >
      <Text>Soap</Text>
    </SwipeRow>,
  );
  const button = (label: string) =>
    view.container.querySelector<HTMLElement>(`[role="button"][aria-label="${label}"]`);
  // A button that is not found is skipped by `?.`, which leaves `done` short and fails the final
  // comparison.
  act(() => button('Delete item: Soap - Bar 100 g')?.click());
  act(() => button('Edit item: Soap - Bar 100 g')?.click());
  expect(done).toEqual(['delete', 'edit']);
});
