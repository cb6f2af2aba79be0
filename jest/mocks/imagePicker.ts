// By default the user leaves the library without choosing.
jest.mock('@/platform/imagePicker', () => ({
  pickImage: jest.fn(async () => ({ canceled: true, assets: null })),
}));
