// A client of the test-only control routes, for tests that drive a running simulated server.
import type { SimLogEntry, NextReply } from './state';

export interface SimControl {
  /** Queues the next reply of one path (used once). */
  next(n: NextReply): Promise<void>;
  /** State back to the seed, log and queued replies emptied. */
  reset(): Promise<void>;
  /** The requests received since the last reset. */
  log(): Promise<SimLogEntry[]>;
}

/** `url` is the server's own address (RunningSim.url), not the API base. */
export function simControl(url: string): SimControl {
  async function call(path: string, init?: RequestInit): Promise<Response> {
    const r = await fetch(url + path, init);
    if (r.status !== 200) throw new Error(`sim control ${path}: HTTP ${r.status} ${await r.text()}`);
    return r;
  }
  return {
    next: async (n) => {
      await call('/__sim/next', { method: 'POST', body: JSON.stringify(n) });
    },
    reset: async () => {
      await call('/__sim/reset', { method: 'POST' });
    },
    log: async () => (await (await call('/__sim/log')).json()) as SimLogEntry[],
  };
}
