/*
 * Turns whatever a failed request threw into a small report that callers can branch on. The report
 * starts as "no answer" and is filled in order, status before body, so an unreadable body still
 * leaves a usable code.
 */
import { log } from '../platform/log';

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
  // Arrays are objects to `typeof`, so they are excluded here and handled as whole bodies below.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Logs a failed request and classifies it. Never fails. */
export function checkNetworkError(error: unknown = null, field: string | null = null): NetworkErrorReport {
  log.error(error);
  const report: NetworkErrorReport = { net: false, code: 0, data: null, token: false };
  try {
    if (!isRecord(error) && !(error instanceof Error)) return report;
    const response = (error as { response?: unknown }).response;
    if (response === undefined || response === null) return report;
    report.net = true;
    // The JSON round trip yields a plain copy detached from the response; a body that cannot be
    // serialised throws into the `catch`.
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
        // An inner text wins even when a field was asked for: `{"data":"invalid"}` with `errCode`
        // gives `invalid`.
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
    log.error(failure);
    // The throw skipped the same assignment above, so a 401 must be recognised here.
    report.token = report.code === 401;
  }
  return report;
}
