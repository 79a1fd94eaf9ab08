/*
 * Checks who "/rsListReport" lists for a caller, and how it turns away bad sessions and malformed
 * data. Each request goes through ask, which adds the caller's key and the device to the JSON
 * data; only the unknown-key test calls listReport directly, to send a key of its own. The
 * expected ids and names come from the seeded accounts, so a change to the seed's resellers has to
 * be followed here.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DEVICE as DEVICE, keyOf as keyOfOn, postForm, useSim } from '../testing';
import { TEXT_NO_SUB_RESELLER } from './reports';

const server = useSim();

const keyOf = (username: string) => keyOfOn(server(), username);

async function listReport(fields: Record<string, string>): Promise<unknown> {
  return (await postForm(server(), '/rsListReport', fields)).reply;
}

/**
 * The data travels as JSON text, so a level given as 3 or as '3' reaches the server with that
 * type, which the refusal cases below depend on.
 */
const ask = (username: string, data: Record<string, unknown>, device = DEVICE) =>
  listReport({ KEY_USERKEY: keyOf(username), KEY_DEVICE: device, KEY_DATA: JSON.stringify(data) });

describe('/rsListReport', () => {
  // The generated part runs from id 106, sub4, to id 118, sub16. Id 105 is left out because sub1a
  // belongs to sub1, one level further down.
  it("lists the caller's direct sub-resellers only, ids as texts, in seed order", async () => {
    const subs = [
      { id: '102', username: 'sub1' },
      { id: '103', username: 'sub2' },
      { id: '104', username: 'sub3' },
      ...Array.from({ length: 13 }, (_, i) => ({ id: String(106 + i), username: `sub${4 + i}` })),
    ];
    expect(await ask('reseller1', { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 })).toEqual({ success: 1, list: subs });
    // A sub-reseller sees its own retailers, not its siblings or its parent.
    expect(await ask('sub1', { KEY_USERNAME: 'sub1', KEY_USERLEVEL: 2 })).toEqual({
      success: 1,
      list: [
        { id: '105', username: 'sub1a' },
        { id: '119', username: 'sub1b' },
      ],
    });
  });

  // Having nobody to list is a refusal with a text, not a success with an empty list.
  it('answers success 0 with a text to a caller without sub-resellers', async () => {
    expect(await ask('user1', { KEY_USERNAME: 'user1', KEY_USERLEVEL: 1 })).toEqual({
      success: 0,
      error: TEXT_NO_SUB_RESELLER,
    });
  });

  // Success 2 means the session is over, unlike the 0 of an ordinary refusal. The key is valid in
  // both cases; only the name or the device does not go with it.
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

  // The handler never compares levels itself, so the first refusal comes from requireSession. The
  // text '3' is the right level in the wrong JSON type, and still fails.
  it.each([
    { case: "a level other than the user's", data: { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 1 }, error: 'Invalid user level' },
    { case: 'the level as a text', data: { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: '3' }, error: 'Invalid request' },
    { case: 'no user name', data: { KEY_USERLEVEL: 3 }, error: 'Invalid request' },
  ])('refuses $case', async ({ data, error }) => {
    expect(await ask('reseller1', data)).toEqual({ success: 0, error });
  });
});
