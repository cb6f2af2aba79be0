import net from 'node:net';

/**
 * The key a client's budgets are counted under: one machine, one key. An IPv4 address stands for itself
 * (written plain, also when it comes IPv4-mapped on a dual-stack socket); this machine's `::1` is its
 * `127.0.0.1`; any other IPv6 address counts by its /64, the block one subscriber is given, where a single
 * host may take any of its 2^64 addresses. Behind a tunnel every caller shares the tunnel agent's address.
 */
export function getClientKey(remoteAddress: string | undefined): string {
  const address = (remoteAddress ?? '').toLowerCase();
  if (address === '::1') return '127.0.0.1';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1];
  if (net.isIPv4(address)) return address;
  if (!net.isIPv6(address)) return address || 'unknown';
  return `${expandIPv6(address).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, each without leading zeros. */
function expandIPv6(address: string): string[] {
  const [head, tail = ''] = address.split('%')[0].split('::');
  const parts = (text: string) => (text ? text.split(':') : []);
  let left = parts(head);
  let right = parts(address.includes('::') ? tail : '');
  // An embedded IPv4 tail (::ffff:1.2.3.4 style) is two groups.
  const last = (address.includes('::') ? right : left).at(-1) ?? '';
  if (net.isIPv4(last)) {
    const [a, b, c, d] = last.split('.').map(Number);
    const groups = [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    if (address.includes('::')) right = [...right.slice(0, -1), ...groups];
    else left = [...left.slice(0, -1), ...groups];
  }
  const fill = Array(Math.max(0, 8 - left.length - right.length)).fill('0');
  return [...left, ...fill, ...right].map((group) => (parseInt(group, 16) || 0).toString(16));
}
