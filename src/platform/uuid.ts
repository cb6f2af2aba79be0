/** A random UUID v4: the platform's own (the browser's crypto, Expo's native module), else built here. */
export function newUuid(): string {
  const host = globalThis as {
    crypto?: { randomUUID?: () => string; getRandomValues?: (bytes: Uint8Array) => Uint8Array };
    expo?: { uuidv4?: () => string };
  };
  if (host.crypto?.randomUUID) return host.crypto.randomUUID();
  if (host.expo?.uuidv4) return host.expo.uuidv4();
  const bytes = new Uint8Array(16);
  if (host.crypto?.getRandomValues) host.crypto.getRandomValues(bytes);
  // Last resort only: keys are scoped to one account on the server, so this is collision-safe enough.
  else for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
