import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../server';
import { TEXT_NO_SUB_RESELLER } from './reports';

let sim: RunningSim;
beforeAll(async () => {
  sim = await startSim({ test: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

const DEVICE = 'dev-1';

/** A user key of this user on DEVICE, as the sign-in issues it. */
function keyOf(username: string): string {
  const user = sim.state.userByName(username);
  if (!user) throw new Error(`no seeded user ${username}`);
  return sim.state.issueKey(user, DEVICE);
}

async function listReport(fields: Record<string, string>): Promise<unknown> {
  const r = await fetch(sim.apiBase + '/rsListReport', { method: 'POST', body: new URLSearchParams(fields) });
  return r.json();
}

const ask = (username: string, data: Record<string, unknown>, device = DEVICE) =>
  listReport({ KEY_USERKEY: keyOf(username), KEY_DEVICE: device, KEY_DATA: JSON.stringify(data) });

describe('/rsListReport', () => {
  it("lists the caller's direct sub-resellers only, ids as texts, in seed order", async () => {
    expect(await ask('reseller1', { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 })).toEqual({
      success: 1,
      list: [
        { id: '102', username: 'sub1' },
        { id: '103', username: 'sub2' },
        { id: '104', username: 'sub3' },
      ],
    });
    // A sub-reseller sees its own retailers, not its siblings or its parent.
    expect(await ask('sub1', { KEY_USERNAME: 'sub1', KEY_USERLEVEL: 2 })).toEqual({
      success: 1,
      list: [{ id: '105', username: 'sub1a' }],
    });
  });

  it('answers success 0 with a text to a caller without sub-resellers', async () => {
    expect(await ask('user1', { KEY_USERNAME: 'user1', KEY_USERLEVEL: 1 })).toEqual({
      success: 0,
      error: TEXT_NO_SUB_RESELLER,
    });
  });

  it.each([
    { case: "another user's name", username: 'reseller1', data: { KEY_USERNAME: 'sub1', KEY_USERLEVEL: 3 }, device: DEVICE },
    { case: 'the key on another device', username: 'reseller1', data: { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 }, device: 'dev-2' },
  ])('ends the session for $case', async ({ username, data, device }) => {
    expect(await ask(username, data, device)).toMatchObject({ success: 2 });
  });

  it('ends the session for an unknown key', async () => {
    const data = JSON.stringify({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 });
    expect(await listReport({ KEY_USERKEY: 'nope', KEY_DEVICE: DEVICE, KEY_DATA: data })).toMatchObject({ success: 2 });
  });

  it.each([
    { case: "a level other than the user's", data: { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 1 }, error: 'Invalid user level' },
    { case: 'the level as a text', data: { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: '3' }, error: 'Invalid request' },
    { case: 'no user name', data: { KEY_USERLEVEL: 3 }, error: 'Invalid request' },
  ])('refuses $case', async ({ data, error }) => {
    expect(await ask('reseller1', data)).toEqual({ success: 0, error });
  });
});
