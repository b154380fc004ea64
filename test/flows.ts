/** Steps a promoter takes, for screen tests. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/db/demoCredentials';

export { DEMO_EMAIL, DEMO_PASSWORD };

export async function signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  fireEvent.changeText(await screen.findByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByText('Get Started'));
  await screen.findByText('Dashboard');
}

export async function openTile(route: string) {
  const tile = await screen.findByTestId(`dashboard.tile.${route}`);
  // The screen's first work starts on its focus and may end in the same
  // tick: an async act lets it end inside.
  await act(async () => {
    fireEvent.press(tile);
  });
}

/** Opens a picker and touches the option with that label. */
export async function choose(pickerTestId: string, label: string) {
  fireEvent.press(await screen.findByTestId(pickerTestId));
  const options = await screen.findAllByText(label);
  fireEvent.press(options[options.length - 1]!);
}

export async function scan(code: string) {
  fireEvent.press(await screen.findByTestId('stock.product.scan'));
  fireEvent(await screen.findByTestId('camera.fake'), 'submitEditing', {
    nativeEvent: { text: code },
  });
}

export async function until(check: () => void | Promise<void>) {
  await waitFor(check, { timeout: 4000 });
}

/** Time for the app to go on by itself (answers landing, writes settling), inside act. */
export const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
