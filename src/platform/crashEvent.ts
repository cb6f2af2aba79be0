// The crash reporter's event and envelope forms, typed by its core package (types only: its helpers
// would weigh on the phone's bundle for a few lines of JSON).
import type { Event, StackFrame } from '@sentry/core';

import { newUuid } from './uuid';

export interface CrashContext {
  release: string;
  environment: string;
  os: { name: string; version: string };
  /** What the bundler stamped into the bundle: error stacks that name each file, with its source map's id. */
  debugIds?: Record<string, string>;
}

// "at name (file:line:col)", "at file:line:col", Hermes' "at name (address at file:line:col)".
const FRAME = /^\s*at (?:(.+?) \()?(?:address at )?(.+?):(\d+):(\d+)\)?\s*$/;

/** The frames of a JS stack, oldest first as the crash reporter wants them. */
export function parseStack(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = FRAME.exec(line);
    if (!match) continue;
    const [, fn, filename, lineno, colno] = match;
    frames.push({
      function: fn || '?',
      filename,
      abs_path: filename,
      lineno: Number(lineno),
      colno: Number(colno),
      in_app: !filename.includes('node_modules'),
    });
  }
  return frames.reverse();
}

/** Each bundle file's source-map id, found from the stacks the bundler stamped with them. */
function debugImages(debugIds: Record<string, string> | undefined) {
  if (!debugIds) return undefined;
  const images = Object.entries(debugIds).flatMap(([stack, debugId]) => {
    const file = parseStack(stack).pop()?.filename;
    return file ? [{ type: 'sourcemap' as const, code_file: file, debug_id: debugId }] : [];
  });
  return images.length ? { images } : undefined;
}

/** One captured exception, with `info` (the case in Portuguese) as its extra field. */
export function toCrashEvent(
  error: unknown,
  info: string,
  context: CrashContext,
  options: { fatal?: boolean; now?: number; eventId?: string } = {},
): Event & { event_id: string } {
  const thrown = error instanceof Error ? error : new Error(String(error));
  const frames = parseStack(thrown.stack);
  return {
    event_id: options.eventId ?? newUuid().replace(/-/g, ''),
    timestamp: (options.now ?? Date.now()) / 1000,
    platform: 'javascript',
    level: options.fatal ? 'fatal' : 'error',
    release: context.release,
    environment: context.environment,
    exception: {
      values: [
        {
          type: thrown.name,
          value: thrown.message,
          mechanism: { type: options.fatal ? 'onerror' : 'generic', handled: !options.fatal },
          ...(frames.length ? { stacktrace: { frames } } : {}),
        },
      ],
    },
    extra: { info },
    contexts: { os: context.os },
    debug_meta: debugImages(context.debugIds),
  };
}

export interface CrashTarget {
  /** The ingest's envelope address, with the project's public key as its query (no custom header). */
  url: string;
}

// scheme://publicKey[:secret]@host[:port]/[path/]projectId
const DSN = /^(https?):\/\/(\w+)(?::\w+)?@([\w.-]+|\[[:.%\w]+\])(?::(\d+))?\/(?:(.+)\/)?(\d+)$/;

/** Where a DSN's events go; null for an empty or malformed DSN, which turns the reporter off. */
export function toCrashTarget(dsnText: string): CrashTarget | null {
  const match = DSN.exec(dsnText.trim());
  if (!match) return null;
  const [, protocol, publicKey, host, port, path, projectId] = match;
  // The key is word characters only (the pattern): nothing to escape.
  const query = `sentry_version=7&sentry_key=${publicKey}`;
  return {
    url: `${protocol}://${host}${port ? `:${port}` : ''}${path ? `/${path}` : ''}/api/${projectId}/envelope/?${query}`,
  };
}

/**
 * The body of one event's POST to the ingest, in its envelope format: the envelope's header, the item's
 * header and the event, one JSON text per line (JSON.stringify leaves no newline inside one).
 */
export function toEnvelopeBody(event: Event & { event_id: string }, now = Date.now()): string {
  return [{ event_id: event.event_id, sent_at: new Date(now).toISOString() }, { type: 'event' }, event]
    .map((part) => JSON.stringify(part))
    .join('\n');
}
