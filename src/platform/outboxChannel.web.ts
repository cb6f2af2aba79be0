/*
 * Carries the id of a changed outbox entry between tabs; a BroadcastChannel never delivers a
 * message to the object that posted it.
 */
import type { OutboxChannel } from './outboxChannel';

export type { OutboxChannel } from './outboxChannel';

const NAME = 'vexlo-outbox';

/** Other tabs of the app hear which entry changed and read it again from storage. */
export function openOutboxChannel(): OutboxChannel {
  if (typeof BroadcastChannel === 'undefined') {
    // Without BroadcastChannel the same interface does nothing, so callers need no check.
    return { announce: () => undefined, listen: () => () => undefined };
  }
  const channel = new BroadcastChannel(NAME);
  return {
    announce: (entryId) => channel.postMessage({ entryId }),
    listen(onChange) {
      const handle = (event: MessageEvent<{ entryId?: unknown }>) => {
        // Messages without a string id are dropped.
        if (typeof event.data?.entryId === 'string') onChange(event.data.entryId);
      };
      channel.addEventListener('message', handle);
      return () => channel.removeEventListener('message', handle);
    },
  };
}
