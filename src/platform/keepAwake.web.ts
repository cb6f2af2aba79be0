import { useEffect } from 'react';

// The browser's Screen Wake Lock, asked for directly: a hidden page or a policy refuses it
// (NotAllowedError), which is an answer rather than a fault, and the screen then stays as it is.
export function useKeepAwakeWhile(active: boolean): void {
  useEffect(() => {
    if (!active || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    if (document.visibilityState !== 'visible') return;
    let lock: WakeLockSentinel | undefined;
    let done = false;
    navigator.wakeLock.request('screen').then(
      (granted) => {
        if (done) granted.release().catch(() => undefined);
        else lock = granted;
      },
      () => undefined,
    );
    return () => {
      done = true;
      lock?.release().catch(() => undefined);
    };
  }, [active]);
}
