// By default the user leaves the library without choosing.
jest.mock('@/platform/imagePicker', () => ({
  pickImage: jest.fn(async () => ({ canceled: true, assets: null })),
  // Nothing was left behind by a kill, unless a test says so.
  getPendingPick: jest.fn(async () => null),
  pickMayOutliveApp: true,
}));
