import type { HttpPort, HttpReply } from '../ports';

/** How long a request may wait for its reply before it counts as lost. */
const DEFAULT_TIMEOUT_MS = 60_000;

export interface FetchHttpOptions {
  /** Milliseconds until a request without a complete reply is given up (rejects). */
  timeoutMs?: number;
}

/**
 * HTTP through the global `fetch` (the browser's, or Node 20's for the tests against the simulated server).
 * The body is handed back as bytes; decoding it by the declared charset is the request envelope's job.
 * Nothing of the request or the reply is logged here.
 */
export class FetchHttp implements HttpPort {
  private readonly timeoutMs: number;

  constructor(opts: FetchHttpOptions = {}) {
    this.timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpReply> {
    const form = new URLSearchParams();
    for (const [name, value] of fields) form.append(name, value);
    // The time limit is a timer of our own, ended with the exchange: a time-out signal would keep its timer and
    // itself alive for the whole limit after every request.
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(new DOMException('The request timed out', 'TimeoutError')), this.timeoutMs);
    try {
      // A URLSearchParams body is sent as application/x-www-form-urlencoded (UTF-8) by fetch itself.
      const response = await fetch(url, { method: 'POST', body: form, signal: limit.signal });
      // Reading the body can fail too (connection dropped mid-reply): that rejects like no reply at all.
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type') ?? '', body };
    } finally {
      clearTimeout(timer);
    }
  }
}
