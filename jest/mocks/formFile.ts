// Node has no React Native file parts: the tests' photos are real files read into Blobs, as the web does.
jest.mock('@/platform/formFile', () => ({
  appendFile: jest.fn(async (form: FormData, field: string, uri: string, fileName: string, type: string) => {
    const { readFile } = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
    const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
    const { Blob } = jest.requireActual<typeof import('node:buffer')>('node:buffer');
    const bytes = await readFile(uri.startsWith('file:') ? fileURLToPath(uri) : uri);
    form.append(field, new Blob([bytes], { type }) as unknown as globalThis.Blob, fileName);
  }),
}));
