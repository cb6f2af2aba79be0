import { config } from '@/config';
import { getSession } from '@/store/sessionStore';

import { getValidAccessToken, renewAccessToken } from './accessToken';
import { formatIdempotencyKey } from './idempotencyKey';
import { statusProblem } from './transportErrors';
import { postForm } from './xhrPost';

export interface UploadOptions {
  onProgress?: (fraction: number) => void;
  /** Sent as the Idempotency-Key header; a server may ignore it (uploads replace a record's photos). */
  idempotencyKey?: string;
  /** Stops the upload (a send that goes first needs the link). */
  signal?: AbortSignal;
}

/**
 * Posts a form to a path of the server with the session's bearer: a token stale by the server's clock is
 * renewed first, and a 401 is renewed once (the renewal shared with GraphQL) and sent once more. Any
 * status outside 200–299 fails as its problem; a 4xx not about the session or the load is the server's
 * word on this form.
 */
export async function postFormWithSession(
  path: string,
  form: FormData,
  { onProgress, idempotencyKey, signal }: UploadOptions = {},
): Promise<void> {
  const send = (token: string) =>
    postForm({
      url: `${config.serverUrl}${path}`,
      body: form,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(idempotencyKey === undefined ? {} : { 'Idempotency-Key': formatIdempotencyKey(idempotencyKey) }),
      },
      onProgress,
      signal,
    });
  const token = await getValidAccessToken();
  let status = await send(token);
  if (status === 401) {
    // Renewed by another request meanwhile: that token is tried rather than a second renewal.
    const current = getSession().token;
    status = await send(current && current !== token ? current : await renewAccessToken());
  }
  if (status < 200 || status > 299) throw statusProblem(status, 'refused');
}
