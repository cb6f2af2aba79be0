// Which port a test suite's server takes: any free one, or with VEXLO_TEST_PORTS=<first>-<last> one inside
// that range (a machine whose firewall or other services leave only a range to the tests).
import net from 'node:net';

export function getTestPortRange(text = process.env.VEXLO_TEST_PORTS): [number, number] | null {
  if (!text) return null;
  const match = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(text);
  const [first, last] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
  if (!(first >= 1 && first <= last && last <= 65_535)) {
    throw new Error(`VEXLO_TEST_PORTS must be a range such as 41000-41999, not "${text}"`);
  }
  return [first, last];
}

function isFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** A port for a test server on `host`: 0 (the system picks) without a range, else a free one inside it. */
export async function getTestPort(host = '127.0.0.1'): Promise<number> {
  const range = getTestPortRange();
  if (!range) return 0;
  const [first, last] = range;
  const size = last - first + 1;
  // From a random place, so that suites running side by side rarely probe the same port first.
  const start = Math.floor(Math.random() * size);
  for (let i = 0; i < size; i += 1) {
    const port = first + ((start + i) % size);
    if (await isFree(port, host)) return port;
  }
  throw new Error(`No free port in VEXLO_TEST_PORTS (${first}-${last})`);
}
