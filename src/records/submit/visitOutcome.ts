import { StorageFullError } from '@/records/outbox/errors';
import type { SendOutcome } from '@/records/outbox/sendEntry';
import { KEPT_TEXTS, policyOf, type KeptReason, type ServerProblem } from '@/records/problems';
import { describeInvoiceCount, describeStopInvoice } from '@/screens/InvoiceDelivery/stop/stopInvoices';

/** How one record of a visit ended this "Confirmar". */
export type RecordResult =
  | { status: 'sent' }
  /**
   * On the phone, sent later by the outbox. `told`: what the screen says instead, when the driver stays
   * (its photos failed in a way that "Confirmar" may mend here).
   */
  | { status: 'kept'; reason: KeptReason | null; told: string | null }
  /** The server's word on it; `onServer`: the record exists there (only its photos were refused). */
  | { status: 'refused'; message: string; onServer: boolean }
  /** Sent live (it could not be kept) and it did not arrive: only the screen has it. */
  | { status: 'failed'; message: string };

/** What an outbox send of one record of the visit means for the driver, by the problem table. */
export function judgeSendOutcome(outcome: SendOutcome | null): RecordResult {
  // Not tried (the pass could not go on), stopped, or taken to its end elsewhere: the outbox list tells.
  if (!outcome || outcome.status === 'paused') return { status: 'kept', reason: null, told: null };
  if (outcome.status === 'sent') return { status: 'sent' };
  const onServer = outcome.stage === 'upload';
  if (outcome.status === 'refused') return { status: 'refused', message: outcome.message, onServer };
  const policy = policyOf({ kind: outcome.reason });
  const told = onServer && policy.photosFailed === 'told' ? outcome.message : null;
  return { status: 'kept', reason: policy.kept, told };
}

/** A live send that failed; without room on the phone and without the server, that is what the driver reads. */
export function judgeLiveFailure(problem: ServerProblem, noRoom: boolean): RecordResult {
  const message = noRoom && policyOf(problem).unreachable ? new StorageFullError().message : problem.message;
  return { status: 'failed', message };
}

export interface VisitRecordResult {
  key: string;
  result: RecordResult;
}

/** The alert that ends a "Confirmar"; `backToMenu`: its one button leads to the menu. */
export interface VisitAlert {
  title: string;
  message: string;
  backToMenu: boolean;
}

export interface VisitVerdict {
  /** The driver stays on the screen with its inputs, to mend and press again. */
  stays: boolean;
  /** Records refused before they existed on the server, dropped since the inputs are still there. */
  dropped: string[];
  alert: VisitAlert;
}

export interface VisitTexts {
  successMessage: string;
  failureTitle: string;
  /** The failure alert's message from the server's, for a visit of one record. */
  describeFailure(message: string): string;
}

const keptLineOf = (count: number, reason: KeptReason) =>
  `A entrega de ${describeInvoiceCount(count)} foi guardada neste aparelho e será enviada ${KEPT_TEXTS[reason].when}.`;
const refusedLine = (key: string, message: string) =>
  `A ${describeStopInvoice(key)} foi recusada: ${message}`;
const notSentLine = (key: string, message: string) =>
  `A ${describeStopInvoice(key)} não foi enviada: ${message}`;
const joinLines = (lines: string[]) => lines.filter(Boolean).join('\n');

/** The visit's results, counted once. */
function tally(results: VisitRecordResult[]) {
  const sent = results.filter(({ result }) => result.status === 'sent').length;
  const kept = results.flatMap(({ key, result }) => (result.status === 'kept' ? [{ key, ...result }] : []));
  const refused = results.flatMap(({ key, result }) =>
    result.status === 'refused' ? [{ key, ...result }] : [],
  );
  const failed = results.flatMap(({ key, result }) =>
    result.status === 'failed' ? [{ key, ...result }] : [],
  );
  return {
    sent,
    kept,
    refused,
    failed,
    keptFor: kept.find((result) => result.reason)?.reason ?? ('server' as KeptReason),
    sentLine: sent > 0 ? `Entrega de ${describeInvoiceCount(sent)} feita com sucesso.` : '',
  };
}

/** Why the driver stays: the one record's message, or a line for each record of the stop. */
function stayMessage(
  results: VisitRecordResult[],
  counted: ReturnType<typeof tally>,
  texts: VisitTexts,
): string {
  if (results.length === 1) {
    const [{ result }] = results;
    return texts.describeFailure(
      'message' in result ? result.message : result.status === 'kept' ? result.told! : '',
    );
  }
  const { refused, failed, kept, sentLine, keptFor } = counted;
  const keptQuietly = kept.filter((result) => !result.told);
  return joinLines([
    ...refused.map(({ key, message }) => refusedLine(key, message)),
    ...failed.map(({ key, message }) => notSentLine(key, message)),
    ...kept.flatMap(({ key, told }) => (told ? [notSentLine(key, told)] : [])),
    sentLine,
    keptQuietly.length > 0 ? keptLineOf(keptQuietly.length, keptFor) : '',
  ]);
}

/** The alert of a visit the driver leaves: everything is sent, kept, or waits in the pending list. */
function leaveAlert(
  results: VisitRecordResult[],
  counted: ReturnType<typeof tally>,
  texts: VisitTexts,
): VisitAlert {
  const { refused, kept, sentLine, keptFor } = counted;
  const keptLine = kept.length > 0 ? keptLineOf(kept.length, keptFor) : '';
  if (refused.length > 0) {
    const lines = [
      ...refused.map(({ key, message }) => refusedLine(key, message)),
      'Veja os envios pendentes.',
    ];
    return {
      title: texts.failureTitle,
      message: joinLines([...lines, sentLine, keptLine]),
      backToMenu: true,
    };
  }
  const one = results.length === 1;
  if (kept.length > 0) {
    const message = one
      ? KEPT_TEXTS[keptFor].one
      : joinLines([sentLine, `${KEPT_TEXTS[keptFor].lead} ${keptLine}`]);
    return { title: 'Salvo no aparelho', message, backToMenu: true };
  }
  return { title: 'Sucesso!', message: one ? texts.successMessage : sentLine, backToMenu: true };
}

/**
 * One rule for a visit of one record or a stop of several: the driver leaves as soon as nothing would be
 * lost by it and something reached the server or the phone; otherwise stays, told why, and what was refused
 * before it existed on the server is dropped (its inputs are still on the screen).
 */
export function judgeVisit(results: VisitRecordResult[], texts: VisitTexts): VisitVerdict {
  const counted = tally(results);
  const { sent, kept, refused, failed } = counted;
  const stays =
    failed.length > 0 || (sent === 0 && (refused.length > 0 || kept.some((result) => result.told !== null)));
  if (!stays) return { stays, dropped: [], alert: leaveAlert(results, counted, texts) };
  return {
    stays,
    dropped: refused.filter((result) => !result.onServer).map((result) => result.key),
    alert: { title: texts.failureTitle, message: stayMessage(results, counted, texts), backToMenu: false },
  };
}
