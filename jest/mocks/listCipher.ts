// The phone's list cipher: AES-GCM through Node's own crypto, with one key for the run, as the protected
// store would keep it. A test can swap the key, as a phone whose protected store was wiped.
import * as mockCrypto from 'node:crypto';

const mockCipherKey = { current: mockCrypto.randomBytes(32) };

jest.mock('@/platform/listCipher', () => ({
  getListCipher: async () => ({
    async seal(text: string) {
      const nonce = mockCrypto.randomBytes(12);
      const cipher = mockCrypto.createCipheriv('aes-256-gcm', mockCipherKey.current, nonce);
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([nonce, sealed, cipher.getAuthTag()]).toString('base64');
    },
    async open(text: string) {
      const bytes = Buffer.from(text, 'base64');
      const decipher = mockCrypto.createDecipheriv(
        'aes-256-gcm',
        mockCipherKey.current,
        bytes.subarray(0, 12),
      );
      decipher.setAuthTag(bytes.subarray(bytes.length - 16));
      return Buffer.concat([
        decipher.update(bytes.subarray(12, bytes.length - 16)),
        decipher.final(),
      ]).toString('utf8');
    },
  }),
}));

/** A new key: what was sealed before can no longer be opened. */
export const replaceListCipherKey = (): void => void (mockCipherKey.current = mockCrypto.randomBytes(32));
