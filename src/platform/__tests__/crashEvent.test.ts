import { parseStack, toCrashEvent, toCrashTarget, toEnvelopeBody, type CrashContext } from '../crashEvent';

const context: CrashContext = {
  release: 'br.com.vexlo.app@2.1.8',
  environment: 'production',
  os: { name: 'android', version: '34' },
};

describe('the frames of a JS stack', () => {
  test.each([
    [
      'Hermes',
      'TypeError: x is undefined\n    at handleConfirm (address at index.android.bundle:1:20345)\n    at anonymous (address at index.android.bundle:1:900)',
    ],
    [
      'V8',
      'TypeError: x is undefined\n    at handleConfirm (http://127.0.0.1/index.js:1:20345)\n    at http://127.0.0.1/index.js:1:900',
    ],
  ])('%s: oldest first, with names and positions', (_engine, stack) => {
    const frames = parseStack(stack);
    expect(frames.map((frame) => [frame.function, frame.lineno, frame.colno])).toEqual([
      [expect.any(String), 1, 900],
      ['handleConfirm', 1, 20345],
    ]);
    expect(frames[1].filename).toMatch(/index\.(android\.bundle|js)$/);
  });

  test('lines that are not frames are left out', () => {
    expect(parseStack('Error: x\n    at native\n')).toEqual([]);
    expect(parseStack(undefined)).toEqual([]);
  });
});

describe('a captured exception', () => {
  test('carries the case in Portuguese as `info`, the error and the release', () => {
    const error = new RangeError('fora do intervalo');
    error.stack = 'RangeError: fora do intervalo\n    at open (address at index.android.bundle:1:10)';
    const event = toCrashEvent(error, 'Erro ao iniciar a câmera', context, { now: 1_700_000_000_000 });
    expect(event).toMatchObject({
      level: 'error',
      release: 'br.com.vexlo.app@2.1.8',
      timestamp: 1_700_000_000,
      extra: { info: 'Erro ao iniciar a câmera' },
      exception: {
        values: [
          {
            type: 'RangeError',
            value: 'fora do intervalo',
            mechanism: { handled: true },
            stacktrace: { frames: [{ function: 'open', lineno: 1, colno: 10 }] },
          },
        ],
      },
    });
    expect(event.event_id).toMatch(/^[0-9a-f]{32}$/);
  });

  test('a fatal one, and a thrown value that is not an Error', () => {
    const event = toCrashEvent('quebrou', 'Erro fatal de JavaScript', context, { fatal: true });
    expect(event.level).toBe('fatal');
    expect(event.exception?.values?.[0]).toMatchObject({
      type: 'Error',
      value: 'quebrou',
      mechanism: { handled: false },
    });
  });

  test('names the source map of each bundle file the bundler stamped', () => {
    const debugIds = { 'Error\n    at a (address at index.android.bundle:1:1)': 'abc-123' };
    const event = toCrashEvent(new Error('x'), 'caso', { ...context, debugIds });
    expect(event.debug_meta).toEqual({
      images: [{ type: 'sourcemap', code_file: 'index.android.bundle', debug_id: 'abc-123' }],
    });
  });
});

describe('where the events go', () => {
  test('a DSN gives the ingest envelope address with its public key', () => {
    expect(toCrashTarget('https://0123abcd@o1.ingest.example.com/42')?.url).toBe(
      'https://o1.ingest.example.com/api/42/envelope/?sentry_version=7&sentry_key=0123abcd',
    );
    expect(toCrashTarget('http://key@127.0.0.1:9000/sub/7')?.url).toBe(
      'http://127.0.0.1:9000/sub/api/7/envelope/?sentry_version=7&sentry_key=key',
    );
  });

  test.each(['', 'not a dsn', 'https://o1.ingest.example.com/42', 'https://key@host/project'])(
    'no reporter for the DSN "%s"',
    (dsn) => expect(toCrashTarget(dsn)).toBeNull(),
  );

  test('the body is one envelope: its header, the item header and the event', () => {
    const event = toCrashEvent(new Error('x'), 'caso', context);
    const [header, item, payload, ...rest] = toEnvelopeBody(event).split('\n');
    expect(JSON.parse(header)).toMatchObject({ event_id: event.event_id });
    expect(JSON.parse(item)).toEqual({ type: 'event' });
    expect(JSON.parse(payload)).toMatchObject({ event_id: event.event_id, extra: { info: 'caso' } });
    expect(rest.filter(Boolean)).toEqual([]);
  });
});
