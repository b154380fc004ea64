/*
 * Checks how TEST_PORTS steers the port choice: malformed or out-of-bounds ranges throw, and a
 * range of one port yields that port until a listener holds it, after which the search fails with
 * an error.
 */
import { createServer, type Server } from 'node:net';

import { freePort, testPortRange } from './demoServer';

describe('TEST_PORTS', () => {
  const before = process.env.TEST_PORTS;
  afterEach(() => {
    process.env.TEST_PORTS = before;
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset has to be deleted.
    if (before === undefined) delete process.env.TEST_PORTS;
  });

  it.each(['41000', '41000-', '900-1000', '42000-41000', '41000-70000', 'a-b'])(
    'refuses "%s" instead of listening anywhere',
    (raw) => {
      expect(() => testPortRange(raw)).toThrow(/TEST_PORTS/);
    },
  );

  it('keeps to the range, and says so when every port in it is taken', async () => {
    delete process.env.TEST_PORTS;
    const port = await freePort();
    process.env.TEST_PORTS = `${port}-${port}`;
    expect(await freePort()).toBe(port);

    const held: Server = createServer();
    await new Promise<void>((resolve) => held.listen(port, '127.0.0.1', resolve));
    try {
      await expect(freePort()).rejects.toThrow(`no free port in TEST_PORTS ${port}-${port}`);
    } finally {
      await new Promise((resolve) => held.close(resolve));
    }
  });
});
