import { create } from 'zustand';

import { onAppForeground } from '@/platform/appForeground';
import { registerBackgroundTask } from '@/platform/backgroundTask';
import { getEntryLocks } from '@/platform/entryLock';
import { getFileSize } from '@/platform/fileInfo';
import { isDeviceOnline, onNetworkChange } from '@/platform/network';
import { openOutboxChannel } from '@/platform/outboxChannel';
import { openOutboxStorage } from '@/platform/outboxStorage';
import { newUuid } from '@/platform/uuid';
import { sweepDraftsOnSignOut } from '@/records/drafts';
import { placePendingPick } from '@/records/drafts/placePendingPick';
import type { ProblemKind } from '@/records/problems';
import { getOwner, ownerOf, watchOwnerSession } from '@/store/sessionOwner';
import { useSessionStore } from '@/store/sessionStore';
import { logger } from '@/utils/logger';

import { Outbox, type OutboxItem } from './outbox';
import { OutboxScheduler } from './scheduler';
import { sendEntry } from './sendEntry';

export type { OutboxItem };

/** How long a sent record stays in the list, showing "Enviado". */
export const SENT_LINGER_MS = 8_000;
export const BACKGROUND_TASK_NAME = 'vexlo-outbox-send';

export { getOwner, ownerOf };

interface OutboxView {
  items: OutboxItem[];
}

/** What the menu and the outbox screen draw: the signed-in driver's entries. */
export const useOutboxStore = create<OutboxView>(() => ({ items: [] }));

let outbox: Outbox;
let scheduler: OutboxScheduler;
let sentTimer: ReturnType<typeof setTimeout> | null = null;
// When the scheduler's next pass runs, if one is planned: the time a waiting entry without its own shows.
let nextPassAt: number | null = null;
const stops: (() => void)[] = [];

function build(): void {
  outbox = new Outbox({
    storage: openOutboxStorage(),
    send: sendEntry,
    currentOwner: getOwner,
    watchSession: watchOwnerSession,
    photoSize: getFileSize,
    locks: getEntryLocks(),
    channel: openOutboxChannel(),
    newId: newUuid,
    online: isDeviceOnline,
  });
  scheduler = new OutboxScheduler({
    drain: () => outbox.drain(),
    hasWaiting: () => outbox.items().some((item) => item.state === 'waiting'),
    nextAttemptAt: () => outbox.nextAttemptAt(),
    online: isDeviceOnline,
    onPlan: (at) => {
      nextPassAt = at;
      publish();
    },
  });
  outbox.subscribe(publish);
}

function publish(): void {
  const items = outbox
    .items()
    .map((item) =>
      item.state === 'waiting' && item.nextAttemptAt === null && nextPassAt !== null
        ? { ...item, nextAttemptAt: nextPassAt }
        : item,
    );
  useOutboxStore.setState({ items });
  if (items.some((item) => item.state === 'sent') && !sentTimer) {
    sentTimer = setTimeout(() => {
      sentTimer = null;
      void outbox.forgetSent(SENT_LINGER_MS).then(publish);
    }, SENT_LINGER_MS);
  }
}

build();

export const getOutbox = (): Outbox => outbox;

/** Sends what waits, now; the scheduler takes over if it cannot. */
export const kickOutbox = (): Promise<void> => scheduler.kick();

/** Ends every trigger and timer (tests end here; the app never does). */
export function stopOutbox(): void {
  scheduler.stop();
  outbox.close();
  if (sentTimer) clearTimeout(sentTimer);
  sentTimer = null;
  for (const stop of stops.splice(0)) stop();
}

/** A "Confirmar" could not send: the outbox tries again after its backoff. */
export const noteOutboxFailure = (kind?: ProblemKind): void => scheduler.noteFailure(kind);

/** A fresh outbox over the same storage, as after the app was killed and opened again (tests restart it so). */
export function restartOutbox(): Outbox {
  stopOutbox();
  build();
  useOutboxStore.setState({ items: [] });
  return outbox;
}

/** What the system runs in the background: one pass, once the stored session has been read. */
export async function runOutboxInBackground(): Promise<boolean> {
  if (!useSessionStore.persist.hasHydrated()) {
    await new Promise<void>((resolve) => {
      const unsubscribe = useSessionStore.persist.onFinishHydration(() => {
        unsubscribe();
        resolve();
      });
    });
  }
  try {
    const result = await outbox.drain();
    return result.stoppedBy === null;
  } catch (error) {
    logger.debug('background outbox pass failed', error);
    return false;
  }
}

/** At start: read the stored entries and send them whenever there is a chance. */
export function startOutbox(): void {
  void outbox.load().then(publish, (error) => logger.debug('outbox could not be read', error));
  const kick = () => void scheduler.kick();
  stops.push(onNetworkChange(kick), onAppForeground(kick));
  // A sign-in (or a renewed session) is the moment that owner's records can go; a sign-out hides them.
  stops.push(
    useSessionStore.subscribe((state, previous) => {
      if (state.cpf !== previous.cpf || state.token !== previous.token) publish();
      const renewed = Boolean(previous.passwordNeeded) && !state.passwordNeeded;
      if (state.token && (!previous.token || ownerOf(state) !== ownerOf(previous) || renewed)) kick();
    }),
  );
  // Kept records wait for their owner; what was not yet a record goes with the owner's "Sair".
  stops.push(sweepDraftsOnSignOut());
  void placePendingPick();
  if (useSessionStore.persist.hasHydrated()) kick();
  else stops.push(useSessionStore.persist.onFinishHydration(kick));
  registerBackgroundTask(BACKGROUND_TASK_NAME, runOutboxInBackground).catch((error) =>
    logger.debug('background sending not available', error),
  );
}
