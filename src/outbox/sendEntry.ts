import { validateInvoice } from '@/services/invoice';
import { isUnreachableProblem, toServerProblem } from '@/services/problems';
import { RECORD_KINDS } from '@/services/recordKinds';
import { PhotoUploadError, sendRecord } from '@/services/recordUpload';
import { validateShippingOrder } from '@/services/shippingOrder';

import type { OutboxEntry } from './types';

/** How one attempt at an entry ended. */
export type SendOutcome =
  | { status: 'sent'; serverId: string }
  /** The server refused it with this message; only the driver can retry or discard it. */
  | { status: 'refused'; message: string; stage: 'check' | 'record' | 'upload' }
  /** The server was not reached, failed, or the session ended: it waits for the next try. */
  | { status: 'waiting'; reason: 'unreachable' | 'server' | 'session'; message: string; stage: Stage };

type Stage = 'check' | 'record' | 'upload';

export interface EntrySendHooks {
  /** The deferred check passed: keep that before going on. */
  onChecked(): Promise<void>;
  /** The server's id: kept before any photo is sent. */
  onRecordId(id: string): Promise<void>;
  onProgress?(fraction: number): void;
  /** The kept photos, as URIs the form can read. */
  openPhotos(): Promise<string[]>;
}

const NOT_FOUND = { invoice: 'Nota fiscal inválida!', 'shipping-order': 'Ordem de transporte inválida!' };

async function checkKey(entry: OutboxEntry): Promise<boolean> {
  const kind = RECORD_KINDS[entry.kind].keyKind;
  if (kind === 'invoice') return (await validateInvoice(entry.key)).invoiceExists === true;
  return validateShippingOrder(entry.key);
}

function classify(error: unknown, stage: Stage): SendOutcome {
  const message = error instanceof Error ? error.message : String(error);
  const problem = toServerProblem(error instanceof PhotoUploadError ? error.cause : error);
  if (problem.kind === 'refused') return { status: 'refused', message, stage };
  if (problem.kind === 'session') return { status: 'waiting', reason: 'session', message, stage };
  const reason = isUnreachableProblem(problem) ? 'unreachable' : 'server';
  return { status: 'waiting', reason, message, stage };
}

/**
 * One attempt at an entry, from the stage it reached: the deferred check, the mutation (whose id is kept
 * before any photo is sent), the upload. Never throws: every end is an outcome.
 */
export async function sendEntry(entry: OutboxEntry, hooks: EntrySendHooks): Promise<SendOutcome> {
  let stage: Stage = 'check';
  try {
    if (entry.checkPending) {
      if (!(await checkKey(entry))) {
        return { status: 'refused', message: NOT_FOUND[RECORD_KINDS[entry.kind].keyKind], stage };
      }
      await hooks.onChecked();
    }
    stage = entry.serverId ? 'upload' : 'record';
    const photos = await hooks.openPhotos();
    const serverId = await sendRecord(
      {
        kind: entry.kind,
        key: entry.key,
        date: entry.date,
        location: entry.location,
        photos,
        issueType: entry.issueType,
      },
      {
        recordId: entry.serverId ?? undefined,
        onRecordId: async (id) => {
          stage = 'upload';
          await hooks.onRecordId(id);
        },
        onProgress: hooks.onProgress,
      },
    );
    return { status: 'sent', serverId };
  } catch (error) {
    return classify(error, error instanceof PhotoUploadError ? 'upload' : stage);
  }
}
