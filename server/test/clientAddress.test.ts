/*
 * Pins the rate-budget key that a client address is reduced to, so that differently written forms
 * of one address count together.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { getClientKey } from '../src/clientAddress';

test('one machine, one budget: loopback over IPv4 and IPv6 is one key, IPv6 counts by its /64', () => {
  const cases: [string | undefined, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:eeee:dddd:cccc', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:aaaa::', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
  ];
  // Both sides are compared as whole arrays, so one failure shows all mismatching addresses
  // together.
  assert.deepEqual(
    cases.map(([address]) => getClientKey(address)),
    cases.map(([, key]) => key),
  );
});
