// The phone's outbox storage, as memory that a test can read, fresh for each test.
import { createMemoryOutboxStorage, type MemoryOutboxStorage } from '../memoryOutboxStorage';

let mockStorage: MemoryOutboxStorage;

jest.mock('@/platform/outboxStorage', () => ({ openOutboxStorage: jest.fn(() => mockStorage) }));

jest.mock('@/platform/backgroundTask', () => ({
  registerBackgroundTask: jest.fn(async () => undefined),
}));

jest.mock('@/platform/appForeground', () => ({ onAppForeground: jest.fn(() => () => undefined) }));

/** The storage the app's outbox reads in this test. */
export const outboxStorage = (): MemoryOutboxStorage => mockStorage;

beforeEach(() => {
  mockStorage = createMemoryOutboxStorage();
  // The app's outbox starts afresh over it, as a newly installed app would.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/records/outbox') as typeof import('@/records/outbox')).restartOutbox();
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
afterEach(() => (require('@/records/outbox') as typeof import('@/records/outbox')).stopOutbox());
