// The proof hash over the test photo's real bytes, with Node's SHA-1 in the place of expo-crypto's.
jest.mock('@/platform/photoHash', () => ({
  getPhotoProofHash: jest.fn(async (accessKey: string, uri: string) => {
    const { readFile } = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
    const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
    const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
    const bytes = await readFile(uri.startsWith('file:') ? fileURLToPath(uri) : uri);
    return createHash('sha1')
      .update(accessKey + bytes.toString('base64'))
      .digest('base64');
  }),
}));
