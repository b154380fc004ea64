import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { SIGN_IN_AGAIN } from '@/auth/signInAgain';
import { pillFrame } from '@/platform/kit/theme';
import { setLogSink } from '@/platform/log';
import { shownMessages } from '@/platform/messages/messages';
import { createMemoryStore, type MemoryStore } from '@/platform/storage/memory';
import { KEYS } from '@/store/appStorage';

import { choose, DEMO_EMAIL, DEMO_PASSWORD, openTile, signIn, until } from '../../test/flows';
import { renderApp, server, serverUrl } from '../../test/render';

/**
 * The log also holds sign-in and list requests, so only paths ending in the report's name count.
 */
const reportPosts = async () =>
  (await server().requests()).filter((r) => r.path.endsWith('/samplingreport'));
/**
 * `n` counts from 0 since the log was last cleared. Pairs instead of an object let a caller
 * compare the order of the fields too.
 */
const sentFields = async (n: number) =>
  Object.entries((await reportPosts())[n]!.body as Record<string, string>);

const lastMessage = () => shownMessages().at(-1);

/** Signed in, with the dashboard's initial load done, on the selection step. */
async function onSampling(storage?: MemoryStore) {
  const app = renderApp({ storage });
  await signIn();
  // The stored price list marks the end of the initial load; opening the tile earlier would let
  // that load overlap the sampling step.
  await until(() => expect(app.storage.data.has(KEYS.productPriceList)).toBe(true));
  await openTile('Sampling');
  await screen.findByTestId('sampling.selection.proceed');
  return app;
}

/**
 * Needs the selection step on screen. The submit button appears only once the store holds the
 * sample and the open flag, so waiting for it covers the whole change of step.
 */
async function openForm(sample: string) {
  await choose('sampling.selection.client', 'Aster & Vale Beauty');
  await choose('sampling.selection.location', 'Harbourfront Mall');
  await choose('sampling.selection.product', sample);
  fireEvent.press(screen.getByTestId('sampling.selection.proceed'));
  await screen.findByTestId('sampling.form.submit');
}

/**
 * Replaces the whole text of the field, so an empty `text` clears it.
 */
const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`sampling.form.${field}`), text);

/**
 * Fills just the entries the form insists on; date of birth, gender and consent keep whatever they
 * held.
 */
function fillRequired(email = 'ana.lim@example.com') {
  type('firstname', 'Ana');
  type('lastname', 'Lim');
  type('phone', '+65 8000 0000');
  type('email', email);
  type('city', 'Singapore');
}

/**
 * `posts` is the total since the log was cleared, not the number added by this press. The wait
 * ends when the server has logged the request, which can be before the app has handled the answer,
 * so callers wait for the message or the next step themselves.
 */
async function submitAndWait(posts: number) {
  fireEvent.press(screen.getByTestId('sampling.form.submit'));
  await until(async () => expect(await reportPosts()).toHaveLength(posts));
}

const fieldValue = (field: string) =>
  screen.getByTestId(`sampling.form.${field}`).props.value as string;

beforeEach(async () => {
  await server().clearFaults();
  await server().clearRequests();
});

it('two consumers in a row: each sample is its own, every field is sent, the form starts afresh', async () => {
  await onSampling();
  // "SMP-20" is not cut at its hyphen into "SMP", which comes after it.
  await openForm('Night Serum Trial');
  expect(screen.getByTestId('sampling.form.name')).toHaveTextContent('Night Serum Trial');
  expect(screen.getByTestId('sampling.form.code')).toHaveTextContent('SMP-20');

  // No gender, no date and the consent untouched, on a screen never reset.
  fillRequired();
  await submitAndWait(1);
  await until(() =>
    expect(lastMessage()).toMatchObject({
      message: 'Sampling Task successfully saved!',
      type: 'success',
      position: 'top',
      button: 'close',
      duration: 3000,
    }),
  );
  expect(await sentFields(0)).toEqual([
    ['sample_id', '43'],
    ['location_id', '31'],
    ['client_id', '11'],
    ['department_id', '7'],
    ['promoter_id', '1'],
    ['first_name', 'Ana'],
    ['last_name', 'Lim'],
    ['phone', '+65 8000 0000'],
    ['date_of_birth', ''],
    ['gender', ''],
    ['email', 'ana.lim@example.com'],
    ['newsletter', '1'],
    ['city', 'Singapore'],
  ]);
  expect((await reportPosts())[0]!.query).toMatch(/^token=[0-9a-f]+$/);

  // Back on the selection step with the store kept, the sample let go.
  await screen.findByTestId('sampling.selection.proceed');
  expect(screen.getByLabelText('Client: Aster & Vale Beauty')).toBeTruthy();
  expect(screen.getByLabelText('Location: Harbourfront Mall, 1 Harbour Walk')).toBeTruthy();
  expect(screen.getByLabelText('Choose product...')).toBeTruthy();

  // "0456" is not taken for "456", which comes before it.
  await choose('sampling.selection.product', 'Hand Cream 15 ml');
  fireEvent.press(screen.getByTestId('sampling.selection.proceed'));
  await screen.findByTestId('sampling.form.submit');
  expect(screen.getByTestId('sampling.form.code')).toHaveTextContent('0456');
  expect(fieldValue('firstname')).toBe('');
  expect(screen.getByTestId('sampling.form.consent.yes').props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.getByLabelText('Choose Gender...')).toBeTruthy();
  // Among pill-shaped fields, the gender picker is one too.
  const corners = (testID: string) =>
    (StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle).borderRadius;
  expect(corners('sampling.form.gender')).toBe(pillFrame.borderRadius);
  expect(screen.getByLabelText('Date of Birth')).toBeTruthy();

  fillRequired('B.Tan@Mail.Example.ORG');
  fireEvent.press(screen.getByTestId('sampling.form.dob'));
  fireEvent(await screen.findByTestId('sampling.form.dob.wheel'), 'change', {
    nativeEvent: { timestamp: new Date(1990, 4, 7, 12).getTime() },
  });
  fireEvent.press(screen.getByText('Confirm'));
  await screen.findByText('05/07/1990');
  await choose('sampling.form.gender', 'Female');
  fireEvent.press(screen.getByTestId('sampling.form.consent.no'));
  await submitAndWait(2);
  expect(Object.fromEntries(await sentFields(1))).toMatchObject({
    sample_id: '42',
    date_of_birth: '05/07/1990',
    gender: 'female',
    email: 'B.Tan@Mail.Example.ORG',
    newsletter: '0',
  });
});

it('the gate and the entry checks send nothing and keep what was typed', async () => {
  await onSampling();
  // Nothing is chosen yet, so the press must stop at the selection step.
  fireEvent.press(screen.getByTestId('sampling.selection.proceed'));
  expect(lastMessage()).toEqual(
    expect.objectContaining({
      message: 'Select client, location and product to proceed.',
      type: 'danger',
      button: 'close',
      duration: 3000,
    }),
  );
  expect(lastMessage()?.position).toBeUndefined();

  await openForm('Beauty Sampler Pack');
  // Two faults at once, a malformed address and an empty city: the missing entry is the one
  // reported.
  fillRequired('not-an-address');
  type('city', '');
  fireEvent.press(screen.getByTestId('sampling.form.submit'));
  expect(lastMessage()).toMatchObject({ message: 'Fill required fields.', position: 'top' });

  type('city', 'Singapore');
  // The leading blank alone makes the address invalid, as the check does not trim.
  type('email', ' ana@example.com');
  fireEvent.press(screen.getByTestId('sampling.form.submit'));
  expect(lastMessage()).toMatchObject({ message: 'Invalid email format!', button: 'close' });
  expect(lastMessage()?.position).toBeUndefined();

  // The blank is still there: a failed check neither corrects nor clears an entry.
  expect(fieldValue('email')).toBe(' ana@example.com');
  expect(fieldValue('firstname')).toBe('Ana');
  expect(await reportPosts()).toEqual([]);
});

it.each([
  [
    'a 204 says "not 200" and empties the form all the same',
    { status: 204, body: 'empty' },
    { message: 'not 200', type: 'danger', position: 'top', duration: 2500 },
    true,
  ],
  [
    'a 500 says "something went wrong." and keeps every entry for another try',
    { status: 500 },
    { message: 'something went wrong.', type: 'danger', position: 'top', duration: 2500 },
    false,
  ],
])('%s', async (_, fault, message, reset) => {
  // `times: 1` spends the fault on the first report, so the second press in the 500 case gets a
  // normal answer.
  await server().fault({ path: '/api/samplingreport', times: 1, ...fault });
  await onSampling();
  await openForm('Hand Cream 5 ml');
  fillRequired();
  await submitAndWait(1);
  // The exact comparison also proves that these messages carry no `button`; `id` differs from
  // message to message, so only its type is checked.
  await until(() => expect(lastMessage()).toEqual({ ...message, id: expect.any(Number) }));
  if (reset) {
    await screen.findByTestId('sampling.selection.proceed');
    // The sample is let go, and the form opened again holds nothing of the consumer.
    expect(screen.getByLabelText('Choose product...')).toBeTruthy();
    // Client and location are still chosen, so picking the product is enough to proceed.
    await choose('sampling.selection.product', 'Hand Cream 5 ml');
    fireEvent.press(screen.getByTestId('sampling.selection.proceed'));
    await screen.findByTestId('sampling.form.submit');
    for (const field of ['firstname', 'lastname', 'phone', 'email', 'city']) {
      expect(fieldValue(field)).toBe('');
    }
    return;
  }
  expect(fieldValue('firstname')).toBe('Ana');
  // Sends the kept entries again without retyping; 2 is the total, the failed report included.
  await submitAndWait(2);
  await until(() => expect(lastMessage()?.message).toBe('Sampling Task successfully saved!'));
});

it('a second press while the report is posted sends nothing more', async () => {
  // The delay keeps the first report unanswered long enough for the second press and the spinner
  // to be seen.
  await server().fault({ path: '/api/samplingreport', delayMs: 300 });
  await onSampling();
  await openForm('Hand Cream 5 ml');
  fillRequired();
  const submit = screen.getByTestId('sampling.form.submit');
  // Both presses land before the spinner can render.
  act(() => {
    // Inside one `act` there is no render between the presses, so a button disabled by rendering
    // could not stop the second; the saving state itself has to.
    fireEvent.press(submit);
    fireEvent.press(submit);
  });
  await screen.findByTestId('sampling.form.submitting');
  await screen.findByTestId('sampling.selection.proceed', {}, { timeout: 3000 });
  // Counted only after the form has closed, when a second post would have had time to show up.
  expect(await reportPosts()).toHaveLength(1);
});

it('a list answer that is not a list keeps the samples held; a failed one says so', async () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  try {
    await onSampling();
    await server().fault({ path: '/api/sampling', body: 'nonlist', times: 1 });
    fireEvent.press(screen.getByLabelText('Back'));
    await openTile('Sampling');
    await until(() => expect(lines).toContain('warn sampling list: answer is not a list'));
    await server().fault({ path: '/api/sampling', status: 500, times: 1 });
    fireEvent.press(screen.getByLabelText('Back'));
    await openTile('Sampling');
    await until(() =>
      expect(lastMessage()).toMatchObject({
        message: 'Something went wrong.',
        type: 'danger',
        position: 'top',
        button: 'close',
      }),
    );
    await openForm('Granola Bites');
    expect(screen.getByTestId('sampling.form.code')).toHaveTextContent('00789');
  } finally {
    // The quiet sink the test setup installs.
    setLogSink(() => undefined);
  }
});

/** What a phone holds after a sign-in on an earlier run, plus `entries`. */
async function signedInBefore(entries: Record<string, string>) {
  // Signs in for real, so the stored token is one the server knows.
  const response = await fetch(`${serverUrl()}/api/user/mobilelogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const user = (await response.json()) as { token: string };
  // `entries` come last and would replace the user record if they used its key.
  return {
    user,
    storage: createMemoryStore({ [KEYS.user]: JSON.stringify(user), ...entries }),
  };
}

it('a form restored without its client and location goes back to the selection step', async () => {
  // The store remembers an open form and its sample, while client and location lived in the screen
  // and are lost with a restart.
  const { storage } = await signedInBefore({
    'persist:root:samplingReducer': JSON.stringify({
      adding_sample: true,
      current_sample_item: { id: 43, sample_code: 'SMP-20', sample_name: 'Night Serum Trial' },
      sampling_list: [],
    }),
  });
  renderApp({ storage });
  await screen.findByText('Dashboard');
  await openTile('Sampling');
  await screen.findByTestId('sampling.selection.proceed');
  expect(screen.queryByTestId('sampling.form.submit')).toBeNull();
  // The store is written some time after the screen changes, hence the wait. With the flag down,
  // the next start does not try to open the form again.
  await until(() =>
    expect(JSON.parse(storage.data.get('persist:root:samplingReducer')!)).toMatchObject({
      adding_sample: false,
    }),
  );
});

it('without a user record in the store nothing is posted and the promoter is asked to sign in', async () => {
  // A token restored, but no user record the dashboard's initial load can read.
  const { user, storage } = await signedInBefore({});
  // Text that is not JSON, so no user can be read from it, while the token restored below still
  // opens the dashboard.
  storage.data.set(KEYS.user, 'not a record');
  storage.data.set(
    'persist:root:homeReducer.secret',
    JSON.stringify({ token: user.token, user: null, current_user: '' }),
  );
  renderApp({ storage });
  await screen.findByText('Dashboard');
  await openTile('Sampling');
  await openForm('Hand Cream 5 ml');
  fillRequired();
  fireEvent.press(screen.getByTestId('sampling.form.submit'));
  expect(lastMessage()).toMatchObject({ message: SIGN_IN_AGAIN, type: 'danger' });
  // A post sent by mistake would need a moment to reach the log; without this pause the empty list
  // would prove nothing.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(await reportPosts()).toEqual([]);
});
