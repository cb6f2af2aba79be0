// The push service has no web SDK in this app: every call is a no-op.
export function initPush(): void {}

export function requestPushPermission(): void {}

export async function tagDevice(_key: string, _value: string): Promise<void> {}
