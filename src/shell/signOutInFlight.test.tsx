/**
 * Requests still on their way when the promoter signs out: their answers
 * come back to a login screen, which must neither say anything about them
 * nor store anything of them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { shownMessages } from '@/platform/messages/messages';
import { KEYS } from '@/store/appStorage';

import { SEED } from '../../test/fixtures';
import {
  choose,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  openTile,
  pause,
  signIn,
  until,
} from '../../test/flows';
import { renderApp, server } from '../../test/render';

const ANSWER_DELAY_MS = 600;

/** Waits until the server has answered the request on that path. */
const answered = (path: string) =>
  until(async () =>
    expect(
      (await server().requests()).some((r) => r.path.endsWith(path) && r.status !== null),
    ).toBe(true),
  );

beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

it('a sampling report answered after the sign-out shows nothing on the login screen', async () => {
  const { storage } = renderApp();
  await signIn();
  await until(() => expect(storage.data.has(KEYS.productPriceList)).toBe(true));
  await openTile('Sampling');
  await choose('sampling.selection.client', SEED.client.beauty.name);
  await choose('sampling.selection.location', SEED.location.harbourfront.name);
  await choose('sampling.selection.product', SEED.sample.handCream.sample_name);
  fireEvent.press(screen.getByTestId('sampling.selection.proceed'));
  for (const [field, text] of [
    ['firstname', 'Ana'],
    ['lastname', 'Lim'],
    ['phone', '+65 8000 0000'],
    ['email', 'ana.lim@example.com'],
    ['city', 'Singapore'],
  ] as const) {
    fireEvent.changeText(await screen.findByTestId(`sampling.form.${field}`), text);
  }
  // Refused, so that a report answered in time would say "something went wrong.".
  await server().fault({ path: '/api/samplingreport', status: 500, delayMs: ANSWER_DELAY_MS });
  fireEvent.press(screen.getByTestId('sampling.form.submit'));

  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByTestId('menu.logout'));
  await screen.findByText('Get Started');
  const before = shownMessages().length;
  await answered('/samplingreport');
  await pause(100);

  expect(shownMessages().slice(before)).toEqual([]);
  expect([...storage.data.keys()]).toEqual([]);
});

it('a sign-in answered after the promoter it let in has signed out again lets nobody in', async () => {
  const { storage } = renderApp();
  // The first press is answered late; the second, at once, signs in.
  await server().fault({ path: '/api/user/mobilelogin', delayMs: ANSWER_DELAY_MS, times: 1 });
  fireEvent.changeText(await screen.findByPlaceholderText('Email'), DEMO_EMAIL);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), DEMO_PASSWORD);
  fireEvent.press(screen.getByText('Get Started'));
  fireEvent.press(screen.getByText('Get Started'));
  await screen.findByText('Dashboard');
  fireEvent.press(screen.getByLabelText('Sign out'));
  await screen.findByText('Get Started');
  const before = shownMessages().length;
  await until(async () =>
    expect(
      (await server().requests()).filter(
        (r) => r.path.endsWith('/user/mobilelogin') && r.status === 200,
      ),
    ).toHaveLength(2),
  );
  await pause(100);

  expect(shownMessages().slice(before)).toEqual([]);
  expect(storage.data.has(KEYS.user)).toBe(false);
  expect(screen.queryByText('Dashboard')).toBeNull();
});
