/**
 * The privacy policy, where the build names one: a link in the side menu
 * and under the sampling form's consent texts; a build without one shows
 * no link at all.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { KEYS } from '@/store/appStorage';

import { choose, openTile, signIn, until } from '../../test/flows';
import { renderApp } from '../../test/render';

let mockPrivacyUrl: string | null = null;
jest.mock('@/platform/config', () => {
  const actual = jest.requireActual<typeof import('@/platform/config')>('@/platform/config');
  // Read at each render, as the test sets it (a getter in a spread literal
  // would be read once, here).
  const config = { ...actual.config };
  Object.defineProperty(config, 'privacyUrl', { get: () => mockPrivacyUrl });
  return { ...actual, config };
});

const POLICY = 'https://merch.example.com/privacy';

async function toConsentTexts() {
  const app = renderApp();
  await signIn();
  await until(() => expect(app.storage.data.has(KEYS.productPriceList)).toBe(true));
  await openTile('Sampling');
  await choose('sampling.selection.client', 'Aster & Vale Beauty');
  await choose('sampling.selection.location', 'Harbourfront Mall');
  await choose('sampling.selection.product', 'Hand Cream 5 ml');
  fireEvent.press(screen.getByTestId('sampling.selection.proceed'));
  await screen.findByTestId('sampling.form.consent.no');
}

afterEach(() => {
  mockPrivacyUrl = null;
  jest.restoreAllMocks();
});

it('named by the build: a link in the menu and under the consent texts, opening the policy', async () => {
  mockPrivacyUrl = POLICY;
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await toConsentTexts();
  const underConsent = screen.getByTestId('sampling.form.privacy');
  expect(underConsent).toHaveTextContent('Privacy policy');
  expect(underConsent.props.role).toBe('link');
  fireEvent.press(underConsent);
  expect(open).toHaveBeenCalledWith(POLICY);

  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByTestId('menu.privacy'));
  expect(open).toHaveBeenCalledTimes(2);
});

it('named by no build: no link anywhere', async () => {
  await toConsentTexts();
  expect(screen.queryByTestId('sampling.form.privacy')).toBeNull();
  fireEvent.press(screen.getByLabelText('Open menu'));
  expect(screen.queryByTestId('menu.privacy')).toBeNull();
  expect(screen.queryByText('Privacy policy')).toBeNull();
});
