import axios from 'axios';
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { config } from '../base/config';
import { httpPlatform } from '../platform/http';
import { log } from '../platform/log';
import type { HttpPlatform } from '../platform/http/types';
import { createUserAgent, createUserSecurity } from './identity';

/** The service addresses. `api_dev` exists for parity with older builds; nothing selects it. */
export const Routes = {
  api: config.routes.api,
  api_dev: config.routes.api_dev,
} as const;

/** The identity values every request carries, as last stored. */
interface Identity {
  userAgent?: string;
  security?: string;
  authorization?: string;
}

const identity: Identity = {};
// The identity token and the user token never reach the log, wherever they appear in it.
log.hideSecrets(() => [identity.security, identity.authorization]);
let platform: HttpPlatform = httpPlatform;

/** Header names as the service reads them. */
export const HEADER_USER_AGENT = 'User-Agent';
export const HEADER_SECURITY = 'X-Security';
export const HEADER_AUTHORIZATION = 'authorization';

/**
 * Copies the identity values current at the moment of sending into a request. A header the
 * request already sets for itself (the token being ended by a sign-out) is left as it is.
 */
export function applyIdentity(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const headers = request.headers;
  if (identity.userAgent !== undefined && platform.canSetUserAgent && !headers.has(HEADER_USER_AGENT)) {
    headers.set(HEADER_USER_AGENT, identity.userAgent);
  }
  if (identity.authorization !== undefined && !headers.has(HEADER_AUTHORIZATION)) {
    headers.set(HEADER_AUTHORIZATION, identity.authorization);
  }
  if (identity.security !== undefined && !headers.has(HEADER_SECURITY)) {
    headers.set(HEADER_SECURITY, identity.security);
  }
  return request;
}

/**
 * The one HTTP client of the app. A time-out keeps a dead connection from holding a form's
 * spinner for ever; the service answers in well under a second when it is reachable.
 */
export const apiClient: AxiosInstance = axios.create({ baseURL: Routes.api, timeout: 30000 });
apiClient.interceptors.request.use(applyIdentity);

export interface GetOptions {
  params?: Record<string, string | number | boolean | null | undefined>;
  headers?: Record<string, string>;
}

export const api = {
  get<T = unknown>(path: string, options: GetOptions = {}): Promise<AxiosResponse<T>> {
    return apiClient.get<T>(path, options);
  },
  post<T = unknown>(path: string, body?: unknown, headers?: Record<string, string>): Promise<AxiosResponse<T>> {
    return apiClient.post<T>(path, body, headers === undefined ? undefined : { headers });
  },
  patch<T = unknown>(path: string, body?: unknown): Promise<AxiosResponse<T>> {
    return apiClient.patch<T>(path, body);
  },
  put<T = unknown>(path: string, body?: unknown): Promise<AxiosResponse<T>> {
    return apiClient.put<T>(path, body);
  },
  /** multipart upload to a full address (the image CDN is not under the API base) */
  upload<T = unknown>(url: string, form: FormData): Promise<AxiosResponse<T>> {
    return apiClient.post<T>(url, form, { headers: { 'Content-Type': 'multipart/form-data' } });
  },
};

/** Signs a new identity token and stores it with the User-Agent; both are stored together. */
export async function setUserAgent(): Promise<void> {
  const [userAgent, security] = await Promise.all([createUserAgent(), createUserSecurity()]);
  identity.userAgent = userAgent;
  identity.security = security;
}

/** The user token as the service issued it; null removes it. */
export function setUserToken(token: string | null): void {
  if (token === null) delete identity.authorization;
  else identity.authorization = token;
}

/** The identity values in force (for the stream requests and the realtime channel). */
export function currentIdentity(): Readonly<Identity> {
  return { ...identity };
}

/** Tests: forget every identity value and choose the platform's header rules. */
export function resetIdentityForTests(nextPlatform: HttpPlatform = httpPlatform): void {
  delete identity.userAgent;
  delete identity.security;
  delete identity.authorization;
  platform = nextPlatform;
}
