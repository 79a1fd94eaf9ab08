/*
 * Checks the home screen's routes over HTTP: the profile refresh, the device lock, the logout and
 * the options. "/rsLock" takes its members as JSON in KEY_DATA, the other routes as plain form
 * fields, hence the separate helpers around post. Replies are compared with seeded values, and the
 * lock tests also read the user object in the simulator's state to see what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DEVICE as DEVICE, keyOf as keyOfOn, postForm, useSim } from '../testing';
import { TEXT_LOCKED, TEXT_NO_OPTION, TEXT_UNLOCKED, dashboardSeed } from './dashboard';

const server = useSim();

const keyOf = (username: string) => keyOfOn(server(), username);

/**
 * Requires HTTP 200 even where a refusal is expected, since success in the reply tells the
 * outcome.
 */
async function post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const { status, reply } = await postForm(server(), path, fields);
  expect(status).toBe(200);
  return reply;
}

/**
 * Extra fields are spread last and so replace a default of the same name.
 */
const plainFields = (username: string, extra: Record<string, string> = {}) => ({
  KEY_USERKEY: keyOf(username),
  KEY_DEVICE: DEVICE,
  KEY_USERNAME: username,
  ...extra,
});

describe('/dashboard', () => {
  it("answers with the caller's profile, every number as a decimal text, and every notice", async () => {
    const r = await post('/dashboard', plainFields('reseller1'));
    expect(r).toMatchObject({
      success: 1,
      fullname: 'Reseller One',
      balance: '25000.00',
      email: 'reseller1@example.com',
      mobile: '01711000101',
      pinDate: '30',
      passDate: '30',
      android_version: '12',
      ios_version: '12',
    });
    // An empty link or notice would be sent as null, so a string here also means that the seed's
    // text is not empty.
    expect(typeof r['android_link']).toBe('string');
    expect(typeof r['notice']).toBe('string');
    expect((r['offer'] as string).split(',').length).toBeGreaterThan(1);
    // Exactly two notices in this order; their remaining members are left open.
    expect(r['notis']).toEqual([
      expect.objectContaining({ noti_id: '1', subject: 'Eid bonus' }),
      expect.objectContaining({ noti_id: '2', subject: 'Maintenance' }),
    ]);
  });

  it("gives a user's own expiry days and the balance as it stands now", async () => {
    const sub2 = server().state.userByName('sub2');
    // Changes the user object the server itself holds, so the reply must read the balance at
    // request time. The two expiry values differ, 2 and 9, so a mix-up of password and PIN days
    // would show.
    if (sub2) sub2.balance = '99.50';
    expect(await post('/dashboard', plainFields('sub2'))).toMatchObject({ passDate: '2', pinDate: '9', balance: '99.50' });
  });

  // The table is built while the tests are collected, so fields are functions: keyOf then runs
  // inside the test, when there is a simulator to ask.
  it.each([
    { case: "another user's name", fields: () => ({ ...plainFields('reseller1'), KEY_USERNAME: 'sub1' }) },
    { case: 'the key on another device', fields: () => ({ ...plainFields('reseller1'), KEY_DEVICE: 'dev-2' }) },
    { case: 'an unknown key', fields: () => ({ KEY_USERKEY: 'nope', KEY_DEVICE: DEVICE, KEY_USERNAME: 'reseller1' }) },
  ])('ends the session for $case', async ({ fields }) => {
    expect(await post('/dashboard', fields())).toMatchObject({ success: 2 });
  });
});

describe('/rsLock', () => {
  // LOCK is typed unknown so that wrong types can be sent, and extra comes last so that it can
  // override a member such as KEY_USERLEVEL.
  const lockData = (lock: unknown, pin = '1234', extra: object = {}) =>
    JSON.stringify({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, LOCK: lock, KEY_USERPIN: pin, ...extra });
  const rsLock = (data: string) => post('/rsLock', { KEY_USERKEY: keyOf('reseller1'), KEY_DEVICE: DEVICE, KEY_DATA: data });
  // Reads the stored value, which is the text "0" or "1" although the request carries a number.
  const lockOf = () => server().state.userByName('reseller1')?.lock;

  it('locks and unlocks the account with the right PIN', async () => {
    expect(await rsLock(lockData(1))).toEqual({ success: 1, error: TEXT_LOCKED });
    expect(lockOf()).toBe('1');
    expect(await rsLock(lockData(0))).toEqual({ success: 1, error: TEXT_UNLOCKED });
    expect(lockOf()).toBe('0');
  });

  // Rows with a malformed member carry the right PIN, so the refusal cannot come from the PIN
  // check. The text '1' fails because the route compares LOCK strictly with the numbers 0 and 1.
  it.each([
    { case: 'a wrong PIN', data: lockData(1, '9999'), error: 'Invalid PIN' },
    { case: 'LOCK as a text', data: lockData('1'), error: 'Invalid request' },
    { case: 'LOCK 2', data: lockData(2), error: 'Invalid request' },
    { case: 'the user level as a text', data: lockData(1, '1234', { KEY_USERLEVEL: '3' }), error: 'Invalid request' },
  ])('refuses $case and changes nothing', async ({ data, error }) => {
    expect(await rsLock(data)).toEqual({ success: 0, error });
    expect(lockOf()).toBe('0');
  });
});

describe('/logout', () => {
  it('ends the session: the key works no more', async () => {
    // Built once and used for both requests, so the second one carries the very key that the
    // logout deleted from the sessions.
    const fields = plainFields('reseller1');
    expect(await post('/logout', fields)).toMatchObject({ success: 1 });
    expect(await post('/dashboard', fields)).toMatchObject({ success: 2 });
  });
});

describe('/options', () => {
  const option = (name: string) => post('/options', { KEY_USERKEY: keyOf('reseller1'), KEY_DEVICE: DEVICE, KEY_OPTION: name });

  it('sends the front message as Base64 of its UTF-8 bytes, the PIN length as a decimal text', async () => {
    const front = await option('frontmsg');
    expect(front['success']).toBe(1);
    // Decoding as UTF-8 must give back the seed's text exactly; the taka sign takes several bytes,
    // so a single-byte encoding on the server would fail here.
    const html = Buffer.from(front['options'] as string, 'base64').toString('utf8');
    expect(html).toBe(dashboardSeed(server().state).frontmsg);
    // The seed's message shows the sanitiser at work and carries text beyond ASCII.
    expect(html).toMatch(/<script>/);
    expect(html).toMatch(/onerror=/);
    expect(html).toMatch(/<img src="https:/);
    expect(html).toMatch(/৳/);
    // Unlike the front message, this option is sent as it stands, without Base64.
    expect(await option('pin_len')).toEqual({ success: 1, options: '4' });
  });

  it('refuses an unknown option', async () => {
    // The session is valid, so an unknown name gets 0 and not the 2 that ends a session.
    expect(await option('colour')).toEqual({ success: 0, error: TEXT_NO_OPTION });
  });
});
