import axios from 'axios';
import type { AxiosError } from 'axios';

import { currentIdentity } from './api';

const REDACTED = '[redacted]';
const SECRET_HEADERS = /^(authorization|x-security|cookie|set-cookie)$/i;

/** The identity values that must never reach the log, longest first. */
function secrets(): string[] {
  const { security, authorization } = currentIdentity();
  return [security, authorization].filter((s): s is string => typeof s === 'string' && s.length >= 4);
}

function scrubText(text: string, hidden: string[]): string {
  let out = text;
  for (const s of hidden) out = out.split(s).join(REDACTED);
  return out;
}

/** A copy fit for the log: secret headers dropped, identity values blanked, cycles cut. */
function redact(value: unknown, hidden: string[], seen = new WeakSet<object>(), depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value, hidden);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth > 8) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, hidden, seen, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_HEADERS.test(key) ? REDACTED : redact(v, hidden, seen, depth + 1);
  }
  return out;
}

/** What a failed request tells the log: where it went and how it was answered, never its headers. */
function describeRequestError(error: AxiosError, hidden: string[]): Record<string, unknown> {
  return {
    name: 'AxiosError',
    message: scrubText(error.message, hidden),
    code: error.code,
    method: error.config?.method?.toUpperCase(),
    url: error.config?.url === undefined ? undefined : scrubText(String(error.config.url), hidden),
    status: error.response?.status,
    data: redact(error.response?.data, hidden),
  };
}

/** Writes a failure to the platform's error log, leaving out the identity header values. */
export function showError(error: unknown): void {
  try {
    const hidden = secrets();
    if (axios.isAxiosError(error)) {
      console.error(describeRequestError(error, hidden));
    } else if (error instanceof Error) {
      const clean = new Error(scrubText(error.message, hidden));
      clean.name = error.name;
      clean.stack = error.stack === undefined ? undefined : scrubText(error.stack, hidden);
      console.error(clean);
    } else {
      console.error(redact(error, hidden));
    }
  } catch {
    console.error('error log: failure could not be described');
  }
}

export interface NetworkErrorReport {
  /** the server answered */
  net: boolean;
  /** HTTP status, 0 without an answer */
  code: number;
  /** the part of the answer's body selected by `field` */
  data: unknown;
  /** the service refused the user token (401) */
  token: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Logs a failed request and classifies it. Never fails. */
export function checkNetworkError(error: unknown = null, field: string | null = null): NetworkErrorReport {
  showError(error);
  const report: NetworkErrorReport = { net: false, code: 0, data: null, token: false };
  try {
    if (!isRecord(error) && !(error instanceof Error)) return report;
    const response = (error as { response?: unknown }).response;
    if (response === undefined || response === null) return report;
    report.net = true;
    const copy = JSON.parse(JSON.stringify({ status: (response as { status?: unknown }).status, data: (response as { data?: unknown }).data })) as {
      status?: unknown;
      data?: unknown;
    };
    if (typeof copy.status === 'number' && Number.isInteger(copy.status)) report.code = copy.status;
    const body = copy.data;
    if (body !== undefined && body !== null) {
      if (typeof body === 'string') {
        report.data = field === null ? body : null;
      } else if (isRecord(body) && body.data !== undefined && body.data !== null) {
        const inner = body.data;
        if (typeof inner === 'string') report.data = inner;
        else if (field !== null && isRecord(inner) && field in inner) report.data = inner[field];
        else if (field === null) report.data = inner;
        else report.data = null;
      } else if (isRecord(body) || Array.isArray(body)) {
        report.data = field === null ? body : null;
      } else {
        throw new TypeError(`answer body of unexpected type ${typeof body}`);
      }
    }
    report.token = report.code === 401;
  } catch (failure) {
    showError(failure);
    report.token = report.code === 401;
  }
  return report;
}
