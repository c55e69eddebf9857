/**
 * The one log of the app. Everything written here goes through a redaction first: header
 * values that carry credentials are dropped, and the live secrets (the user token, the identity
 * token) are blanked wherever they appear in a message, a stack or a request description. The
 * layer that owns a secret registers where to read it (`hideSecrets`); the log itself knows
 * nothing of the app.
 */

const REDACTED = '[redacted]';
const SECRET_HEADERS = /^(authorization|x-security|cookie|set-cookie)$/i;
/** Shorter values are too likely to appear by chance in ordinary text. */
const MIN_SECRET_LENGTH = 4;
const MAX_DEPTH = 8;

type SecretSource = () => ReadonlyArray<string | null | undefined>;

/** Where a line goes; tests replace it to read what was written. */
export interface LogSink {
  error(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

export interface Logger {
  /** A failure: an Error, a failed request or any value, with optional words before it. */
  error(...parts: unknown[]): void;
  /** Something that went wrong without failing what the listener does. */
  warn(...parts: unknown[]): void;
  /** Registers a reader of values that must never be written; returns its removal. */
  hideSecrets(source: SecretSource): () => void;
}

const consoleSink: LogSink = {
  error: (...parts) => console.error(...parts),
  warn: (...parts) => console.warn(...parts),
};

function scrubText(text: string, hidden: readonly string[]): string {
  let out = text;
  for (const s of hidden) out = out.split(s).join(REDACTED);
  return out;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/** A request failure as the HTTP client reports it (duck-typed: the log does not load the client). */
interface RequestFailure {
  isAxiosError: true;
  message?: unknown;
  code?: unknown;
  config?: { method?: unknown; url?: unknown };
  response?: { status?: unknown; data?: unknown };
}

function isRequestFailure(value: unknown): value is RequestFailure {
  return isRecord(value) && value.isAxiosError === true;
}

/** A copy fit for the log: secret headers dropped, secret values blanked, cycles and depth cut. */
export function redact(value: unknown, hidden: readonly string[], seen = new WeakSet<object>(), depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value, hidden);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth > MAX_DEPTH) return '[…]';
  seen.add(value);
  if (isRequestFailure(value)) {
    // where it went and how it was answered, never its headers
    return {
      name: 'AxiosError',
      message: redact(value.message, hidden, seen, depth + 1),
      code: value.code,
      method: typeof value.config?.method === 'string' ? value.config.method.toUpperCase() : undefined,
      url: value.config?.url === undefined ? undefined : scrubText(String(value.config.url), hidden),
      status: value.response?.status,
      data: redact(value.response?.data, hidden, seen, depth + 1),
    };
  }
  // an Error of another realm (a worker, a test VM) fails `instanceof` but is an Error all the same
  if (value instanceof Error || Object.prototype.toString.call(value) === '[object Error]') {
    const failure = value as Error;
    const clean = new Error(scrubText(String(failure.message), hidden));
    clean.name = failure.name;
    clean.stack = typeof failure.stack === 'string' ? scrubText(failure.stack, hidden) : undefined;
    return clean;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, hidden, seen, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_HEADERS.test(key) ? REDACTED : redact(v, hidden, seen, depth + 1);
  }
  return out;
}

export function createLogger(sink: LogSink = consoleSink): Logger {
  const sources = new Set<SecretSource>();

  function secrets(): string[] {
    const found: string[] = [];
    for (const source of sources) {
      try {
        for (const s of source()) if (typeof s === 'string' && s.length >= MIN_SECRET_LENGTH) found.push(s);
      } catch {
        // a reader that fails hides nothing more; the rest of the redaction still applies
      }
    }
    // longest first, so a secret that contains another is blanked whole
    return found.sort((a, b) => b.length - a.length);
  }

  function write(level: keyof LogSink, parts: unknown[]): void {
    try {
      const hidden = secrets();
      sink[level](...parts.map((part) => redact(part, hidden)));
    } catch {
      sink[level]('log: a line could not be described');
    }
  }

  return {
    error: (...parts) => write('error', parts),
    warn: (...parts) => write('warn', parts),
    hideSecrets(source) {
      sources.add(source);
      return () => {
        sources.delete(source);
      };
    },
  };
}

export const log: Logger = createLogger();
