/*
 * Walks the app through a refused sign-in, a good one, a stock request and a sampling form while
 * the test server fails chosen paths. Log lines are gathered by a sink set before the app renders,
 * and shown messages are read from the app's own list at the end. Both are joined into one text,
 * which is searched for the token, the two passwords and the consumer's details.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setLogSink } from '@/platform/log';
import { shownMessages } from '@/platform/messages/messages';
import { KEYS } from '@/store/appStorage';

import { SEED } from '../../test/fixtures';
import { choose, DEMO_PASSWORD, openTile, scan, until } from '../../test/flows';
import { renderApp, server } from '../../test/render';

/**
 * The form is filled from this list by position, so the order matters: first name, last name,
 * phone, email. The closing search goes through the whole list by substring, so a short value such
 * as 'Lim' would also be found inside a longer word.
 */
const CONSUMER = ['Ana', 'Lim', '+65 8000 0000', 'ana.lim@example.com', '05/07/1990'];

it('a full road with failing answers never puts a secret or a consumer\u2019s details in a log or message', async () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  await server().clearFaults();
  // Failures are where details would leak: every report and some reads fail.
  for (const path of ['/api/bulk/stockmgmtreport', '/api/samplingreport', '/api/commission']) {
    await server().fault({ path, status: 500 });
  }
  await server().fault({ path: '/api/bulk/promoterssales', status: 202 });

  const { storage } = renderApp();
  fireEvent.changeText(await screen.findByPlaceholderText('Email'), 'promoter@demo.test');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'wrong-pass');
  fireEvent.press(screen.getByText('Get Started'));
  // Waits for the refusal's message before the password is replaced, so that what a failed sign-in
  // says is among the texts searched.
  await until(() => expect(shownMessages().length).toBeGreaterThan(0));
  fireEvent.changeText(screen.getByPlaceholderText('Password'), DEMO_PASSWORD);
  fireEvent.press(screen.getByText('Get Started'));
  await screen.findByText('Dashboard');
  await until(() => expect(storage.data.has(KEYS.productPriceList)).toBe(true));
  // Read back from the stored user, as the token to search for is not known before the sign-in.
  const token = (JSON.parse(storage.data.get(KEYS.user)!) as { token: string }).token;

  await openTile('StockRequest');
  await choose('stock.clientLocation.client', SEED.client.beauty.name);
  await choose('stock.clientLocation.location', SEED.location.harbourfront.name);
  fireEvent.press(screen.getByTestId('stock.clientLocation.proceed'));
  await scan(SEED.product.soap.code);
  fireEvent.changeText(await screen.findByTestId('stock.quantity.input'), '3');
  fireEvent.press(screen.getByTestId('stock.quantity.continue'));
  fireEvent.press(await screen.findByTestId('stock.summary.submit'));
  // The report fails after the press has returned; going on without its log line could end the
  // test before the failure had said anything.
  await until(() => expect(lines.some((l) => l.includes('stock report not accepted'))).toBe(true));

  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByTestId('menu.Sampling'));
  await choose('sampling.selection.client', SEED.client.beauty.name);
  await choose('sampling.selection.location', SEED.location.harbourfront.name);
  await choose('sampling.selection.product', SEED.sample.nightSerum.sample_name);
  fireEvent.press(screen.getByTestId('sampling.selection.proceed'));
  const [first, last, phone, email] = CONSUMER;
  fireEvent.changeText(await screen.findByTestId('sampling.form.firstname'), first!);
  fireEvent.changeText(screen.getByTestId('sampling.form.lastname'), last!);
  fireEvent.changeText(screen.getByTestId('sampling.form.phone'), phone!);
  fireEvent.changeText(screen.getByTestId('sampling.form.email'), email!);
  fireEvent.changeText(screen.getByTestId('sampling.form.city'), 'Singapore');
  // Earlier steps have left messages in the list, so the submit's own message is recognised by the
  // count growing past this one.
  const before = shownMessages().length;
  fireEvent.press(screen.getByTestId('sampling.form.submit'));
  await until(() => expect(shownMessages().length).toBeGreaterThan(before));

  setLogSink(() => undefined);
  const said = [...lines, ...shownMessages().map((m) => m.message)].join('\n');
  // An empty text would pass each search below, so the run must have logged something for them to
  // mean anything.
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of [token, DEMO_PASSWORD, 'wrong-pass', ...CONSUMER]) {
    expect(said).not.toContain(secret);
  }
  await server().clearFaults();
});
