import { log, redact, setLogSink } from './log';

it.each([
  ['GET http://h/api/x?token=abc123&y=1', 'GET http://h/api/x?token=***&y=1'],
  ['http://h/api/sales?promoter=4&token=s3cr%20et', 'http://h/api/sales?promoter=4&token=***'],
  ['{"email":"a@b.co","password":"hunter22"}', '{"email":"a@b.co","password":"***"}'],
  ['{"token":"abc","id":3}', '{"token":"***","id":3}'],
])('redacts %s', (text, expected) => {
  expect(redact(text)).toBe(expected);
});

it('never prints a token handed in a record', () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  log('user', { token: 'zzz', id: 1 });
  setLogSink(() => undefined);
  expect(lines[0]).not.toContain('zzz');
});
