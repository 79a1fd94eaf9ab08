// Shared set-up of the simulated server's route tests.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSim, type RunningSim } from './server';

export const TEST_DEVICE = 'dev-1';

/** A test-mode server for the whole file, back to its seed before each test. */
export function useSim(): () => RunningSim {
  let sim: RunningSim | undefined;
  beforeAll(async () => {
    sim = await startSim({ test: true });
  });
  afterAll(() => sim?.close());
  beforeEach(() => sim?.state.reset());
  return () => {
    if (!sim) throw new Error('the simulated server is not running');
    return sim;
  };
}

/** A user key of this seeded user on the device, as the sign-in issues it. */
export function keyOf(sim: RunningSim, username: string, device = TEST_DEVICE): string {
  const user = sim.state.userByName(username);
  if (!user) throw new Error(`no seeded user ${username}`);
  return sim.state.issueKey(user, device);
}

/** Posts form fields to an API path; the HTTP status and the reply parsed as JSON. */
export async function postForm(
  sim: RunningSim,
  path: string,
  fields: Record<string, string>,
): Promise<{ status: number; reply: Record<string, unknown> }> {
  const r = await fetch(sim.apiBase + path, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: r.status, reply: (await r.json()) as Record<string, unknown> };
}
