/*
 * Sends sampling reports to a test server and checks the status answered and, through the server's
 * test listing, what was stored. One server and one token serve all the tests, so stored reports
 * pile up; the tests therefore look at the last entry or compare counts instead of expecting fixed
 * totals. The first group mostly varies one valid form, so a refusal can be traced to a single
 * change. The second group covers transport, largely with multipart bodies written by hand to
 * produce cut-off and oversized input.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { NO_DEPARTMENT_EMAIL } from '../db/demoCredentials';
import { DEFAULT_BODY_LIMIT } from '../plugins/bodyParsers';
import { FORM_BODY_LIMIT, FORM_FIELD_LIMIT } from '../plugins/formReading';
import { formBody, startTestServer, type TestServer } from '../test/testSupport';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
after(() => server.close());

/**
 * Pairs instead of an object, because a form has an order and may carry the same name twice, and
 * both are tested.
 */
type Field = readonly [string, string];

/** The form in the order the app sends it. */
const validForm: readonly Field[] = [
  ['sample_id', '43'],
  ['location_id', '31'],
  ['client_id', '11'],
  ['department_id', '7'],
  ['promoter_id', '1'],
  ['first_name', ' '],
  ['last_name', 'Lim'],
  ['phone', '+65 9123 4567'],
  ['date_of_birth', '02/29/2000'],
  ['gender', ''],
  ['email', 'Jo.Lim+test@Example.co'],
  ['newsletter', '1'],
  ['city', 'Singapore'],
];

/**
 * Replaces one field in its place, or drops it when the value is null: withField('city', null)
 * leaves 12 of the 13 fields. An empty string is a replacement, not a removal. A name that is not
 * in the form changes nothing, so a misspelt one would send the valid form.
 */
const withField = (name: string, value: string | null): Field[] =>
  validForm.flatMap(([n, v]): Field[] =>
    n !== name ? [[n, v]] : value === null ? [] : [[n, value]],
  );

/**
 * The default for "as" is evaluated at each call, so it picks up the token that the before hook
 * sets later than this definition.
 */
const post = async (fields: readonly Field[], as = token) =>
  server.inject({
    method: 'POST',
    url: `/api/samplingreport?token=${as}`,
    ...(await formBody(fields)),
  });

const stored = async () =>
  (await server.inject({ url: '/__test/reports?kind=sampling' })).json() as { body: unknown }[];

describe('sampling report', () => {
  // The first name is a single space and the gender is empty; both must be accepted and stored
  // unchanged, while an empty first name is refused below.
  test('stores the form field by field, in order, and answers 201', async () => {
    const response = await post(validForm);
    assert.equal(response.statusCode, 201, response.body);
    // Comparing entries instead of objects makes the order of the fields count, since deepEqual
    // ignores key order in objects.
    assert.deepEqual(
      Object.entries((await stored()).at(-1)?.body as Record<string, string>),
      validForm,
    );
  });

  test('accepts a promoter without a department sending department_id empty', async () => {
    const other = await server.signIn(NO_DEPARTMENT_EMAIL);
    // The five ids are replaced and slice(5) keeps the rest from first_name on, so this depends on
    // the order of validForm. The promoter_id has to be that of the user signed in here, as the
    // route compares the two.
    const fields: Field[] = [
      ['sample_id', '45'],
      ['location_id', '37'],
      ['client_id', '12'],
      ['department_id', ''],
      ['promoter_id', '3'],
      ...validForm.slice(5),
    ];
    assert.equal((await post(fields, other)).statusCode, 201);
  });

  const malformed: [string, Field[]][] = [
    ['a missing city', withField('city', null)],
    ['an empty first name', withField('first_name', '')],
    ['an e-mail with a blank after it', withField('email', 'jo@example.com ')],
    ['an e-mail ending in five letters', withField('email', 'jo@example.store')],
    ['an e-mail ending in a digit', withField('email', 'jo@example.c0')],
    ['a date of birth in ISO form', withField('date_of_birth', '2000-02-29')],
    ['a date of birth that is no day', withField('date_of_birth', '02/30/2000')],
    ['a gender that is not offered', withField('gender', 'other')],
    ['newsletter as true', withField('newsletter', 'true')],
    ['department_id as "undefined"', withField('department_id', 'undefined')],
    ['sample_id as "null"', withField('sample_id', 'null')],
    ['a sample that does not exist', withField('sample_id', '999')],
    // Both the promoter's, but the sample is given out for another client.
    ['a sample of another client', withField('sample_id', '45')],
    ['a client the sample is not given out for', withField('client_id', '12')],
    ['an unexpected field', [...validForm, ['agree', 'true']]],
    ['a field sent twice', [...validForm, ['city', 'Johor']]],
  ];
  for (const [name, fields] of malformed) {
    test(`answers 400 JSON to ${name}`, async () => {
      // Inside this test the name hides the imported before hook. An equal count afterwards shows
      // that the refused form was not stored.
      const before = (await stored()).length;
      const response = await post(fields);
      assert.equal(response.statusCode, 400, response.body);
      assert.equal(response.json().statusCode, 400);
      assert.equal((await stored()).length, before);
    });
  }

  test('answers 400 to a file among the fields', async () => {
    const form = new FormData();
    for (const [name, value] of validForm) form.append(name, value);
    form.append('photo', new Blob(['not really a picture'], { type: 'image/png' }), 'photo.png');
    // The Request is never sent; it serializes the form. Its content-type header carries the
    // generated boundary, so header and bytes must come from the same object.
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
    const response = await server.inject({
      method: 'POST',
      url: `/api/samplingreport?token=${token}`,
      headers: { 'content-type': request.headers.get('content-type') ?? '' },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    assert.equal(response.statusCode, 400, response.body);
  });

  test('answers 413 to an oversized field and 415 to JSON', async () => {
    const big = await post(withField('city', 'x'.repeat(FORM_FIELD_LIMIT + 1)));
    assert.equal(big.statusCode, 413, big.body);
    // An object payload is sent as JSON. The fields are those of the valid form, so the media type
    // is what gets it refused.
    const json = await server.inject({
      method: 'POST',
      url: `/api/samplingreport?token=${token}`,
      payload: Object.fromEntries(validForm),
    });
    assert.equal(json.statusCode, 415);
  });
});

describe('sampling report transport', () => {
  for (const [name, payload] of [
    ['an empty form', ''],
    ['a form cut short', '--abc\r\nContent-Disposition: form-data; name="sample_id"\r\n\r\n43'],
  ] as const) {
    test(`answers 400 to ${name}`, async () => {
      const response = await server.inject({
        method: 'POST',
        url: `/api/samplingreport?token=${token}`,
        headers: { 'content-type': 'multipart/form-data; boundary=abc' },
        payload,
      });
      assert.equal(response.statusCode, 400, response.body);
    });
  }

  test('answers 413 to more fields than a report has room for', async () => {
    // The names differ from one another, so the refusal is due to the number of fields and not to
    // a repeated one.
    const fields = Array.from({ length: 45 }, (_, i) => [`field${i}`, 'x'] as const);
    assert.equal((await post(fields)).statusCode, 413);
  });

  test('answers 413 to a form longer than any sampling report, far below the body limit', async () => {
    const response = await server.inject({
      method: 'POST',
      url: `/api/samplingreport?token=${token}`,
      headers: { 'content-type': 'multipart/form-data; boundary=abc' },
      payload: `${'x'.repeat(FORM_BODY_LIMIT + 1)}\r\n--abc--\r\n`,
    });
    assert.equal(response.statusCode, 413, response.body);
    // Shows that the 413 above came from the form's own limit, since that payload is far too short
    // to reach the default one.
    assert.ok(FORM_BODY_LIMIT < DEFAULT_BODY_LIMIT / 4);
  });

  // Already one character over the limit by itself, so it is too long wherever it stands: inside a
  // file part in one case, ahead of the closing boundary in the other.
  const overLimit = 'x'.repeat(DEFAULT_BODY_LIMIT + 1);
  for (const [name, payload] of [
    [
      'a file larger than the body limit',
      `--abc\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\n${overLimit}\r\n--abc--\r\n`,
    ],
    ['a form padded beyond the body limit', `${overLimit}\r\n--abc--\r\n`],
  ] as const) {
    test(`answers 413 JSON to ${name}`, async () => {
      const response = await server.inject({
        method: 'POST',
        url: `/api/samplingreport?token=${token}`,
        headers: { 'content-type': 'multipart/form-data; boundary=abc' },
        payload,
      });
      assert.equal(response.statusCode, 413, response.body);
      assert.equal(response.json().error, 'Payload Too Large');
    });
  }
});
