// The business rules that the app, the back end, the browser suite and the benchmarks share. Each number lives
// here once, under a name that says what it means; change it here and every side follows.

/** The pendencies list shows the issues that started in this many calendar days back, on the phone's calendar. */
export const PENDENCY_WINDOW_DAYS = 5;

// What a record of each kind is on the wire (its mutation, upload form and photo limits), for both sides.
export * from './recordKinds';

/** A photo is reduced so that its bounding side (see the resizer) is at most this many pixels. */
export const PHOTO_REDUCTION_BOUND_PX = 768;

/** The largest photo file the app sends and the back end accepts: 30 MiB. */
export const MAX_PHOTO_FILE_BYTES = 30 * 1024 * 1024;

/** How many inbox messages the notifications screen asks for (the newest ones). */
export const INBOX_MESSAGE_COUNT = 50;

/** Time limit of one request to the server, GraphQL or upload. */
export const REQUEST_TIMEOUT_MS = 60_000;

/** How long "Confirmar" waits for a position that is still being read before it gives up on it. */
export const POSITION_WAIT_MS = 20_000;

/** How far ahead of the phone's clock a record's moment may be (clocks differ a little) before it is refused. */
export const FUTURE_MOMENT_TOLERANCE_MS = 60_000;

/** True when `moment` lies more than the tolerance after `now`: an event cannot be recorded before it happens. */
export function isFutureMoment(moment: Date, now: Date): boolean {
  return moment.getTime() - now.getTime() > FUTURE_MOMENT_TOLERANCE_MS;
}

export { INVOICE_KEY_LENGTH, hasValidAccessKeyCheckDigit, accessKeyCheckDigit } from './accessKey';

/**
 * Where the pendency window starts: PENDENCY_WINDOW_DAYS calendar days back on the phone's calendar, at the same
 * local time of day, as UTC ISO text. Across a change to or from summer time this is not a multiple of 24 hours.
 */
export function pendencyWindowStart(now: Date): string {
  const start = new Date(now.getTime());
  start.setDate(start.getDate() - PENDENCY_WINDOW_DAYS);
  return start.toISOString();
}

export * from './receiver';
