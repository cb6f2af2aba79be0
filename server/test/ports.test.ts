/*
 * Sets the port range variable for two servers running at once, checks that both land inside it on
 * different ports, and then feeds malformed ranges straight to the parser.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startTestServer } from './helpers';
import { getTestPortRange } from './ports';

test('VEXLO_TEST_PORTS puts the test servers inside its range; a malformed range is refused', async () => {
  const before = process.env.VEXLO_TEST_PORTS;
  process.env.VEXLO_TEST_PORTS = '41700-41709';
  try {
    const servers = [await startTestServer(), await startTestServer()];
    try {
      for (const server of servers)
        assert.ok(server.port >= 41700 && server.port <= 41709, String(server.port));
      assert.notEqual(servers[0].port, servers[1].port);
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (before === undefined) delete process.env.VEXLO_TEST_PORTS;
    else process.env.VEXLO_TEST_PORTS = before;
  }
  assert.equal(getTestPortRange(''), null);
  for (const wrong of ['41000', '42000-41000', '0-10', 'a-b', '1-70000']) {
    assert.throws(() => getTestPortRange(wrong), /VEXLO_TEST_PORTS/, wrong);
  }
});
