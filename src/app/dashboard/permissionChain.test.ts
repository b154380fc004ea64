/*
 * Runs the chain on scripted answers and checks both its result and which questions were reached.
 */
import { createFakePermissions } from '@/platform/permissions/fake';

import { runPermissionChain } from './permissionChain';

// A name left out is answered as granted, so {} reaches all four; 'undetermined' fails just as
// 'denied' does.
it.each([
  [{}, true, ['mediaLibrary', 'mediaLibraryWriteOnly', 'location', 'camera']],
  [{ mediaLibrary: 'denied' }, false, ['mediaLibrary']],
  [{ location: 'denied' }, false, ['mediaLibrary', 'mediaLibraryWriteOnly', 'location']],
  [
    { camera: 'undetermined' },
    false,
    ['mediaLibrary', 'mediaLibraryWriteOnly', 'location', 'camera'],
  ],
] as const)('answers %j -> %s, asking %j in order', async (answers, granted, asked) => {
  const fake = createFakePermissions(answers);
  await expect(runPermissionChain(fake.permissions)).resolves.toBe(granted);
  expect(fake.asked).toEqual(asked);
});
