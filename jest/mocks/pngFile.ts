// A drawn PNG lands in a real file, as on a phone, so that the uploads and the hash read its bytes.
jest.mock('@/platform/pngFile', () => ({
  savePngFile: jest.fn(async (bytes: Uint8Array) => {
    const { mkdtempSync, writeFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const { tmpdir } = jest.requireActual<typeof import('node:os')>('node:os');
    const { join } = jest.requireActual<typeof import('node:path')>('node:path');
    const { pathToFileURL } = jest.requireActual<typeof import('node:url')>('node:url');
    const file = join(mkdtempSync(join(tmpdir(), 'vexlo-signature-')), 'assinatura.png');
    writeFileSync(file, bytes);
    return pathToFileURL(file).href;
  }),
}));
