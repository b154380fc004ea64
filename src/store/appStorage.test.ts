import { createMemoryStore } from '@/platform/storage/memory';

import { createAppStorage, KEYS } from './appStorage';

it('keeps secrets in the secure store only, and clears both', async () => {
  const plain = createMemoryStore();
  const secure = createMemoryStore();
  const storage = createAppStorage(plain, secure);
  await storage.setItem(KEYS.user, '{"token":"t"}');
  await storage.setItem('persist:root:homeReducer.secret', '{"token":"t"}');
  await storage.setItem(KEYS.productPriceList, '[]');

  expect([...plain.data.keys()]).toEqual([KEYS.productPriceList]);
  expect([...secure.data.keys()].sort()).toEqual([KEYS.user, 'persist:root:homeReducer.secret']);
  await expect(
    storage.multiGet([KEYS.productPriceList, KEYS.user, KEYS.salesCustomer]),
  ).resolves.toEqual(['[]', '{"token":"t"}', null]);

  await storage.clear();
  expect(plain.data.size + secure.data.size).toBe(0);
});
