/*
 * Hides and shows a step through rerenders of one tree, checking that hidden content cannot be
 * found by role or label and that typed text survives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { KeptStep } from './KeptStep';

/**
 * Keeps its text in local state, which an unmount would discard; "Soap" can therefore only come
 * back if the step stayed mounted while hidden.
 */
function Typed() {
  const [text, setText] = useState('');
  return (
    <TextInput testID="typed" value={text} onChangeText={setText} accessibilityLabel="Typed" />
  );
}

it('a hidden step is out of reach yet keeps what it holds, and shows it again', () => {
  const step = (shown: boolean) => (
    <KeptStep shown={shown}>
      <Text accessibilityRole="header">Product</Text>
      <Typed />
    </KeptStep>
  );
  const { rerender } = render(step(true));
  fireEvent.changeText(screen.getByTestId('typed'), 'Soap');

  rerender(step(false));
  expect(screen.queryByRole('header', { name: 'Product' })).toBeNull();
  expect(screen.queryByLabelText('Typed')).toBeNull();

  rerender(step(true));
  expect(screen.getByRole('header', { name: 'Product' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Typed').props.value).toBe('Soap');
});
