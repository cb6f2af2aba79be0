import { create, type InternalAxiosRequestConfig } from 'axios';

import { REQUEST_TIMEOUT_MS } from '@vexlo/rules';

import { config } from '@/config';
import { getSession } from '@/store/sessionStore';

import { getValidAccessToken } from './client';
import { SessionExpiredError } from './transportErrors';

export const restApi = create({ timeout: REQUEST_TIMEOUT_MS });

/** Puts the session's bearer token on every upload, renewing an expired one first. */
export async function refreshTokenMiddleware(
  request: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  const { token } = getSession();
  if (!token) throw new SessionExpiredError();
  request.baseURL = config.serverUrl;
  request.headers.set('Authorization', `Bearer ${await getValidAccessToken(token)}`);
  return request;
}

restApi.interceptors.request.use(refreshTokenMiddleware);
