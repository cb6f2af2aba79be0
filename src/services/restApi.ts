import { config } from '@/config';
import { getOwner } from '@/store/sessionOwner';
import { getSession } from '@/store/sessionStore';

import { getValidAccessToken, renewAccessToken, sessionProblem } from './accessToken';
import { formatIdempotencyKey } from './idempotencyKey';
import { statusProblem } from './transportErrors';
import { postForm } from './xhrPost';

export interface UploadOptions {
  onProgress?: (fraction: number) => void;
  /** Sent as the Idempotency-Key header; a server may ignore it (uploads replace a record's photos). */
  idempotencyKey?: string;
  /** Stops the upload (a send that goes first needs the link, or its session ended). */
  signal?: AbortSignal;
  /** Whose session the upload belongs to (by default the one signed in when it starts). */
  owner?: string | null;
}

/**
 * Posts a form to a path of the server with the session's bearer: a token stale by the server's clock is
 * renewed first, and a 401 is renewed once (the renewal shared with GraphQL) and sent once more. Each
 * sending, and the renewal, happen only while the upload's own session is the one signed in: another
 * user's session never finishes it. Any status outside 200–299 fails as its problem; a 4xx not about the
 * session or the load is the server's word on this form.
 */
export async function postFormWithSession(
  path: string,
  form: FormData,
  { onProgress, idempotencyKey, signal, owner = getOwner() }: UploadOptions = {},
): Promise<void> {
  const ensureOwnSession = () => {
    if (!owner || getOwner() !== owner) throw sessionProblem();
  };
  const send = (token: string) => {
    ensureOwnSession();
    return postForm({
      url: `${config.serverUrl}${path}`,
      body: form,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(idempotencyKey === undefined ? {} : { 'Idempotency-Key': formatIdempotencyKey(idempotencyKey) }),
      },
      onProgress,
      signal,
    });
  };
  ensureOwnSession();
  const token = await getValidAccessToken();
  let status = await send(token);
  if (status === 401) {
    ensureOwnSession();
    // Renewed by another request meanwhile: that token is tried rather than a second renewal.
    const current = getSession().token;
    status = await send(current && current !== token ? current : await renewAccessToken());
  }
  if (status < 200 || status > 299) throw statusProblem(status, 'refused');
}
