import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

import { notifyManager } from '@tanstack/react-query';
import { act } from 'react';
import WebSocket from 'ws';

// React Native has a WebSocket; the Node test environment does not.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;

// undici accepts only Node's own streams: the globals must be Node's before undici loads.
Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });

// undici (installed by jest/network.ts for real-server tests) reads this hook when it loads.
(performance as { markResourceTiming?: () => void }).markResourceTiming ??= () => undefined;

// Every device and vendor module of src/platform is mocked once, one file each under jest/mocks.
for (const file of readdirSync(join(__dirname, 'mocks')).sort()) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(join(__dirname, 'mocks', file));
}

// The app's debug log (development builds only) would bury the test report.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));

// A query settles on a timer of its own: its news reaches the screens inside act, as the library
// advises for tests, so that React knows of it. While waitFor polls, act is off and the news goes as is.
notifyManager.setNotifyFunction((notify) => {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) act(notify);
  else notify();
});
