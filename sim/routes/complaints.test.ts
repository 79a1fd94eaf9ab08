/*
 * Posts requests to a running simulator and compares the JSON replies of the access-log and
 * complaint routes. The send helper packs a request's members into KEY_DATA as JSON text and uses
 * the key of reseller1 unless another is passed. Expected values such as the complaint ids 4001,
 * 4005 and 4006 come from the seeded data, so a change of the seed has to be matched here. Where a
 * refusal must store nothing, the test reads the simulator's state directly instead of trusting
 * the reply.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DEVICE as DEVICE, keyOf as keyOfOn, postForm, useSim } from '../testing';
import {
  TEXT_COMPLAINT_BLANK,
  TEXT_COMPLAINT_CLOSED,
  TEXT_MESSAGE_SHORT,
  TEXT_NO_COMPLAINT,
  complaints,
} from './complaints';

const server = useSim();
const keyOf = (username: string) => keyOfOn(server(), username);

/**
 * The default key is worked out anew at each call, so keyOf asks the simulator only when a test
 * runs. Refusals travel with HTTP status 200 too; the outcome is in the reply's success member: 1
 * done, 0 refused, 2 session not accepted.
 */
async function send(path: string, data: Record<string, unknown>, key = keyOf('reseller1')) {
  const { status, reply } = await postForm(server(), path, { KEY_USERKEY: key, KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(data) });
  expect(status).toBe(200);
  return reply;
}

/**
 * KEY_USERLEVEL must stay a number: the routes list it among the numeric members of KEY_DATA.
 */
const head = { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 };
/**
 * An empty list passes as well, so a test also has to check the length or the content.
 */
const texts = (rows: unknown) => (rows as Array<Record<string, unknown>>).every((r) => Object.values(r).every((v) => typeof v === 'string'));

describe('/accessLogs', () => {
  it("gives the caller's entries newest first, a sign-in adding one, every value a text", async () => {
    const before = (await send('/accessLogs', head))['access'] as Array<Record<string, string>>;
    expect(before.map((l) => l.event)).toEqual(['Payment', 'Device Lock', 'Login', 'Password', 'Recharge', 'Login']);
    // Posted without send, because a sign-in has no user key yet. The route appends the entry at
    // the end of the log, and the reversal in "/accessLogs" brings it to index 0.
    await postForm(server(), '/login', {
      KEY_DEVICE: DEVICE,
      KEY_DATA: JSON.stringify({ KEY_USERNAME: 'reseller1', KEY_PASSWORD: 'pass1234', KEY_USERPIN: '1234', KEY_LATI: '', KEY_LOGI: '' }),
    });
    const after = (await send('/accessLogs', head))['access'] as Array<Record<string, string>>;
    // Six seeded entries plus this sign-in. Each send calls keyOf again, so the count also shows
    // that keyOf adds no entry.
    expect(after).toHaveLength(7);
    expect(after[0]).toMatchObject({ event: 'Login', log: `Signed in on ${DEVICE}` });
    expect(texts(after)).toBe(true);
  });
});

describe('/complainList', () => {
  it('gives every complaint of the caller, newest first, six text keys, statuses 1 to 5', async () => {
    // OFFSET 20 is larger than the list of five, yet all five come back: the route checks the
    // member's type and does not cut by it.
    const r = await send('/complainList', { ...head, OFFSET: 20 });
    const list = r['complain'] as Array<Record<string, string>>;
    expect(list.map((c) => c['status'])).toEqual(['1', '2', '3', '4', '5']);
    // The comparison covers the order of the keys, so reordering the object built in complainList
    // fails here. With an empty list the fallback object gives a failed comparison instead of an
    // exception.
    expect(Object.keys(list[0] ?? {})).toEqual(['id', 'title', 'message', 'showDate', 'sender', 'status']);
    expect(texts(list)).toBe(true);
  });

  it('refuses an OFFSET that is no number', async () => {
    expect(await send('/complainList', { ...head, OFFSET: '20' })).toMatchObject({ success: 0 });
  });
});

describe('/complainNew', () => {
  // KEY_USERID 101 has to be the id of reseller1. The blanks around the subject are deliberate:
  // the route trims only to test for blankness and stores the text as sent.
  const complaint = { KEY_USERID: 101, ...head, SUBJECT: ' Late SMS ', MESSAGE: 'Messages arrive an hour late.' };

  it('keeps an open complaint whose first message is the text, shown first in the list', async () => {
    expect((await send('/complainNew', complaint))['success']).toBe(1);
    const [first] = (await send('/complainList', { ...head, OFFSET: 20 }))['complain'] as Array<Record<string, string>>;
    expect(first).toMatchObject({ title: ' Late SMS ', message: 'Messages arrive an hour late.', status: '1' });
  });

  // Both rows become an empty string after trimming, one from two blanks and one from no text at
  // all.
  it.each([
    { case: 'a blank subject', change: { SUBJECT: '  ' }, error: TEXT_COMPLAINT_BLANK },
    { case: 'a blank message', change: { MESSAGE: '' }, error: TEXT_COMPLAINT_BLANK },
  ])('refuses $case', async ({ change, error }) => {
    // Taken as a number before the request, since complaints returns the live array, whose length
    // would follow an insertion.
    const before = complaints(server().state).length;
    expect(await send('/complainNew', { ...complaint, ...change })).toEqual({ success: 0, error });
    expect(complaints(server().state)).toHaveLength(before);
  });

  it("refuses another user's id", async () => {
    // A foreign id is answered like a bad key, with 2, and not with the 0 of a wrong input.
    expect((await send('/complainNew', { ...complaint, KEY_USERID: 102 }))['success']).toBe(2);
  });
});

describe('/complainView and /complainReplay', () => {
  it('shows the conversation, the caller "left" and the operator "right"; a reply is appended', async () => {
    // Fetches the conversation afresh at each call, so the second call sees the appended reply.
    const view = async () => ((await send('/complainView', { ...head, COMPLAINID: '4005' }))['complain'] as { data: Array<Record<string, string>> }).data;
    expect((await view()).map((m) => m['position'])).toEqual(['left', 'right']);
    expect((await send('/complainReplay', { ...head, COMPLAINID: '4005', MESSAGE: ' Thanks! ' }))['success']).toBe(1);
    const after = await view();
    expect(after.at(-1)).toMatchObject({ msg: ' Thanks! ', position: 'left' });
    expect(texts(after)).toBe(true);
  });

  // The route checks the owner first, then the length, then the status. ' a ' trims to one
  // character, below the minimum of two, while 'hello' passes that check and so reaches the closed
  // status of 4001. A foreign complaint and a missing one get the same text.
  it.each([
    { case: "another user's complaint", data: { COMPLAINID: '4006', MESSAGE: 'hello' }, error: TEXT_NO_COMPLAINT },
    { case: 'an id no complaint has', data: { COMPLAINID: '9', MESSAGE: 'hello' }, error: TEXT_NO_COMPLAINT },
    { case: 'a message of one character and blanks', data: { COMPLAINID: '4005', MESSAGE: ' a ' }, error: TEXT_MESSAGE_SHORT },
    { case: 'a closed complaint', data: { COMPLAINID: '4001', MESSAGE: 'hello' }, error: TEXT_COMPLAINT_CLOSED },
  ])('a reply to $case is refused', async ({ data, error }) => {
    expect(await send('/complainReplay', { ...head, ...data })).toEqual({ success: 0, error });
  });

  // The numeric 4005 names an existing complaint of the caller, so only its JSON type can cause
  // the refusal.
  it.each([
    { case: "another user's complaint", id: '4006' },
    { case: 'an id sent as a number', id: 4005 },
  ])('"/complainView" refuses $case', async ({ id }) => {
    expect(await send('/complainView', { ...head, COMPLAINID: id })).toMatchObject({ success: 0 });
  });
});

describe('every route of the complaints', () => {
  // Each row's data would do for its route, which leaves the key as the reason for the 2.
  it.each([
    ['/accessLogs', head],
    ['/complainList', { ...head, OFFSET: 20 }],
    ['/complainNew', { KEY_USERID: 101, ...head, SUBJECT: 's', MESSAGE: 'm' }],
    ['/complainView', { ...head, COMPLAINID: '4005' }],
    ['/complainReplay', { ...head, COMPLAINID: '4005', MESSAGE: 'hello' }],
  ])('%s: a bad user key gets 2', async (path, data) => {
    expect((await send(path, data, 'not-a-key'))['success']).toBe(2);
  });
});
