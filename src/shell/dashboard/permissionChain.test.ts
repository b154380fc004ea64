/*
 * Runs the permission chain against fake permissions and checks which questions were asked, in
 * what order, and what was logged. The log sink is shared by the whole module, so each test
 * captures into a fresh array and the last hook silences it.
 */
import { setLogSink } from '@/platform/log';
import { createFakePermissions } from '@/platform/permissions/fake';
import { type Permissions } from '@/platform/permissions/types';

import { runPermissionChain } from './permissionChain';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterAll(() => setLogSink(() => undefined));

// `undetermined` counts as a refusal, since only `granted` continues the chain.
it.each([
  [{}, ['mediaLibrary', 'mediaLibraryWriteOnly', 'location', 'camera'], []],
  [{ mediaLibrary: 'denied' }, ['mediaLibrary'], ['denied']],
  [{ location: 'denied' }, ['mediaLibrary', 'mediaLibraryWriteOnly', 'location'], ['denied']],
  [
    { camera: 'undetermined' },
    ['mediaLibrary', 'mediaLibraryWriteOnly', 'location', 'camera'],
    ['denied'],
  ],
] as const)('answers %j: asks %j in order and logs %j', async (answers, asked, logged) => {
  const fake = createFakePermissions(answers);
  await runPermissionChain(fake.permissions);
  expect(fake.asked).toEqual(asked);
  expect(lines).toEqual(logged);
});

it('a question that throws is a refusal and still ends the chain', async () => {
  const fake = createFakePermissions();
  const permissions: Permissions = {
    ...fake.permissions,
    // This replaces the fake's own function, so the rejected question never reaches `asked`.
    mediaLibraryWriteOnly: () => Promise.reject(new Error('module missing')),
  };
  await expect(runPermissionChain(permissions)).resolves.toBeUndefined();
  expect(fake.asked).toEqual(['mediaLibrary']);
  // The error is logged first and 'denied' after it, hence the last line.
  expect(lines.at(-1)).toBe('denied');
});
