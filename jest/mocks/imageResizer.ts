// The reduced copy keeps the URI, so that a test's photo file is the one that reaches the server.
jest.mock('@/platform/imageResizer', () => ({
  resizeToSide: jest.fn(async (uri: string) => ({ uri, width: 768, height: 1024 })),
}));
