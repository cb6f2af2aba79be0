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

/**
 * One rule for a visit of one record or a stop of several: the driver leaves as soon as nothing would be
 * lost by it and something reached the server or the phone; otherwise stays, told why.
 */
export function judgeVisit(results: VisitRecordResult[], texts: VisitTexts): VisitVerdict {
  const sent = results.filter(({ result }) => result.status === 'sent').length;
  const kept = results.flatMap(({ result }) => (result.status === 'kept' ? [result] : []));
  const refused = results.flatMap(({ key, result }) =>
    result.status === 'refused' ? [{ key, ...result }] : [],
  );
  const failed = results.flatMap(({ key, result }) =>
    result.status === 'failed' ? [{ key, ...result }] : [],
  );
  const keptFor: KeptReason = kept.find((result) => result.reason)?.reason ?? 'server';
  const stays =
    failed.length > 0 || (sent === 0 && (refused.length > 0 || kept.some((result) => result.told !== null)));
  const one = results.length === 1;
  const sentLine = sent > 0 ? `Entrega de ${describeInvoiceCount(sent)} feita com sucesso.` : '';

  if (stays) {
    const dropped = refused.filter((result) => !result.onServer).map((result) => result.key);
    if (one) {
      const [{ result }] = results;
      const message = 'message' in result ? result.message : result.status === 'kept' ? result.told! : '';
      return {
        stays,
        dropped,
        alert: { title: texts.failureTitle, message: texts.describeFailure(message), backToMenu: false },
      };
    }
    const lines = [
      ...refused.map(({ key, message }) => `A ${describeStopInvoice(key)} foi recusada: ${message}`),
      ...failed.map(({ key, message }) => `A ${describeStopInvoice(key)} não foi enviada: ${message}`),
      ...results.flatMap(({ key, result }) =>
        result.status === 'kept' && result.told
          ? [`A ${describeStopInvoice(key)} não foi enviada: ${result.told}`]
          : [],
      ),
      sentLine,
      kept.some((result) => !result.told)
        ? keptLineOf(kept.filter((result) => !result.told).length, keptFor)
        : '',
    ];
    return {
      stays,
      dropped,
      alert: { title: texts.failureTitle, message: lines.filter(Boolean).join('\n'), backToMenu: false },
    };
  }

  const keptLine = kept.length > 0 ? keptLineOf(kept.length, keptFor) : '';
  if (refused.length > 0) {
    const lines = [
      ...refused.map(({ key, message }) => `A ${describeStopInvoice(key)} foi recusada: ${message}`),
      'Veja os envios pendentes.',
      sentLine,
      keptLine,
    ];
    return {
      stays,
      dropped: [],
      alert: { title: texts.failureTitle, message: lines.filter(Boolean).join('\n'), backToMenu: true },
    };
  }
  if (kept.length > 0) {
    const message = one
      ? KEPT_TEXTS[keptFor].one
      : [sentLine, `${KEPT_TEXTS[keptFor].lead} ${keptLine}`].filter(Boolean).join('\n');
    return { stays, dropped: [], alert: { title: 'Salvo no aparelho', message, backToMenu: true } };
  }
  return {
    stays,
    dropped: [],
    alert: { title: 'Sucesso!', message: one ? texts.successMessage : sentLine, backToMenu: true },
  };
}
