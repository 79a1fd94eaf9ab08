// The simulated server's memory: the data (a copy of the seed that requests change), the sessions issued by
// the sign-in, the sign-in attempts left per user, and for tests the request log and the queued next replies.
import { randomBytes } from 'node:crypto';
import type { JsonValue } from './json';
import type { SeedData, SeedUser } from './seed';

export interface SimLogEntry {
  /** the API path, e.g. "/login" */
  path: string;
  /** the form fields in the order sent; KEY_DATA parsed (its raw text when it is not JSON) */
  fields: Record<string, JsonValue>;
  /** the form body exactly as received */
  raw: string;
  at: string;
}

/** A reply that a test puts in place of the next answer of one path (used once). */
export interface NextReply {
  path: string;
  /** HTTP status; 200 when not given */
  status?: number;
  /** a reply {success, error} instead of the route's own */
  success?: JsonValue;
  error?: string;
  /** the raw body text instead of the route's reply */
  body?: string;
  delayMs?: number;
  /** close the connection without any reply (a browser may send the request again on a new connection) */
  drop?: boolean;
  /**
   * answer the first bytes of the status line and headers, then close: a reply lost in a way that no browser
   * sends again
   */
  cut?: boolean;
  contentType?: string;
}

export interface Session {
  userId: string;
  device: string;
}

/** Sign-in attempts a user has before the account is blocked. */
export const SIGN_IN_ATTEMPTS = 3;

export class SimState {
  data: SeedData;
  /** user key -> the user and device it was issued to */
  sessions = new Map<string, Session>();
  /** user id -> wrong passwords or PINs still allowed; 0 = blocked */
  attemptsLeft = new Map<string, number>();
  log: SimLogEntry[] = [];
  /** When the server started: the seed's dated entries count their days back from this moment. */
  readonly startedAt = new Date();
  private next = new Map<string, NextReply[]>();

  constructor(private readonly seed: SeedData) {
    this.data = structuredClone(seed);
  }

  /** Everything back to the seed: data, sessions, attempts, log, queued replies. */
  reset(): void {
    this.data = structuredClone(this.seed);
    this.sessions.clear();
    this.attemptsLeft.clear();
    this.log = [];
    this.next.clear();
  }

  userByName(username: string): SeedUser | undefined {
    return this.data.users.find((u) => u.username === username);
  }

  userById(id: string): SeedUser | undefined {
    return this.data.users.find((u) => u.id === id);
  }

  attemptsOf(user: SeedUser): number {
    return this.attemptsLeft.get(user.id) ?? SIGN_IN_ATTEMPTS;
  }

  /** A new random user key for this user on this device; earlier keys of the pair stop working. */
  issueKey(user: SeedUser, device: string): string {
    for (const [key, s] of this.sessions) {
      if (s.userId === user.id && s.device === device) this.sessions.delete(key);
    }
    const key = randomBytes(20).toString('hex');
    this.sessions.set(key, { userId: user.id, device });
    return key;
  }

  queueNext(n: NextReply): void {
    const queue = this.next.get(n.path) ?? [];
    queue.push(n);
    this.next.set(n.path, queue);
  }

  /** The next queued reply of a path, removed from the queue. */
  takeNext(path: string): NextReply | undefined {
    const queue = this.next.get(path);
    const n = queue?.shift();
    if (queue && queue.length === 0) this.next.delete(path);
    return n;
  }
}

/** The list kept under one key of the server's data, made empty the first time it is asked for. */
export function listOf<T>(state: SimState, key: string): T[] {
  const list = state.data[key];
  if (Array.isArray(list)) return list as T[];
  const fresh: T[] = [];
  state.data[key] = fresh;
  return fresh;
}
