// The test back end of helpers.ts in a process of its own, for test runners that cannot host it (the
// app's jest). Prints "listening on <url>" once it answers, and hands its admin token and page key to the parent
// over the IPC channel (never on a printed line); stops on SIGTERM or SIGINT.
import { parseArgs } from 'node:util';

import { startTestServer } from './helpers';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { 'token-ttl': { type: 'string' }, 'no-delivery-proofs': { type: 'boolean' } },
  });
  const ttl = values['token-ttl'];
  const server = await startTestServer({
    ...(ttl ? { tokenTtlSeconds: Number(ttl) } : {}),
    ...(values['no-delivery-proofs'] ? { deliveryProofs: false } : {}),
  });
  process.send?.({ adminToken: server.admin?.token, pageKey: server.pageKey });
  process.stdout.write(`listening on ${server.url}\n`);
  const stop = () => void server.close().finally(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
