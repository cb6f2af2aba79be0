// The phone's list store, as memory that survives a restart within a test and is empty for each test.
const mockLists = new Map<string, string>();

jest.mock('@/platform/listStorage', () => ({
  listStorage: {
    getItem: async (key: string) => mockLists.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockLists.set(key, value),
    removeItem: async (key: string) => void mockLists.delete(key),
  },
}));

beforeEach(() => mockLists.clear());
