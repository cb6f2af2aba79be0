import { useEffect, useState } from 'react';

/**
 * Whether the browser refuses a permission for good (its state "denied"), following the site settings as
 * the user changes them; `onChange` runs on each change, so that the caller reads its status again.
 */
export function useBrowserRefusal(name: string, onChange: () => unknown): boolean {
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    let status: PermissionStatus | undefined;
    let live = true;
    const update = () => {
      if (!live || !status) return;
      setRefused(status.state === 'denied');
      void onChange();
    };
    navigator.permissions
      ?.query({ name: name as PermissionName })
      .then((answer) => {
        status = answer;
        setRefused(answer.state === 'denied');
        answer.addEventListener('change', update);
      })
      // A browser that cannot tell (no Permissions API, or not for this name) is taken as one that asks.
      .catch(() => undefined);
    return () => {
      live = false;
      status?.removeEventListener('change', update);
    };
  }, [name, onChange]);
  return refused;
}
