import { REQUEST_TIMEOUT_MS } from '@vexlo/rules';

import { PROBLEM_MESSAGES, ServerProblem } from '@/records/problems';

import { noAnswerProblem } from './transportErrors';

export interface FormPost {
  url: string;
  body: FormData;
  headers: Record<string, string>;
  /** Fraction of the body sent so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Stops the post where it is (it fails as `offline`: nothing can be said of what arrived). */
  signal?: AbortSignal;
}

/**
 * One POST of a form with XMLHttpRequest, the one engine that reports upload progress on every platform.
 * Resolves with the answer's status, whatever it is; fails with `timeout` past the time limit (start to
 * complete answer), and with `offline` only when no status came: a server that answers early (401, 413)
 * and closes while the body is still going out has answered, and its status is what counts. The
 * Content-Type is the engine's: it adds the form's boundary.
 */
export function postForm({ url, body, headers, onProgress, signal }: FormPost): Promise<number> {
  let handleAbort: (() => void) | undefined;
  const posted = new Promise<number>((resolve, reject) => {
    const request = new XMLHttpRequest();
    // An engine sets the status to 0 on a network error: the one seen with the headers is kept.
    let status = 0;
    request.open('POST', url);
    request.timeout = REQUEST_TIMEOUT_MS;
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    if (onProgress) {
      request.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
      };
    }
    request.onreadystatechange = () => {
      if (request.readyState >= XMLHttpRequest.HEADERS_RECEIVED && request.status) status = request.status;
    };
    request.onload = () => resolve(request.status || status);
    request.onerror = () => (status ? resolve(status) : reject(noAnswerProblem()));
    request.ontimeout = () => reject(new ServerProblem('timeout', PROBLEM_MESSAGES.timeout));
    request.onabort = () => reject(new ServerProblem('offline', PROBLEM_MESSAGES.offline));
    if (signal?.aborted) {
      reject(new ServerProblem('offline', PROBLEM_MESSAGES.offline));
      return;
    }
    handleAbort = () => request.abort();
    signal?.addEventListener('abort', handleAbort, { once: true });
    request.send(body);
  });
  // One signal serves a whole pass of posts: each lets go of it when it ends.
  return posted.finally(() => {
    if (handleAbort) signal?.removeEventListener('abort', handleAbort);
  });
}
