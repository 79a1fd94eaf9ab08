/*
 * Drives the account routes over HTTP against a simulated server and checks both the reply and the
 * stored user. A base body per route holds valid members, and the refusal tables spread one change
 * over it, so the check under test is the one that answers. The tests edit the same seed users,
 * such as reseller1, and still expect seed values at their start, so they depend on fresh state
 * per test. Helpers call `server()` when used rather than keeping its result.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DEVICE as DEVICE, keyOf as keyOfOn, postForm, useSim } from '../testing';
import { dashboardSeed } from './dashboard';
import {
  TEXT_PASSWORD_MISMATCH,
  TEXT_PASSWORD_SHORT,
  TEXT_PIN_MISMATCH,
  TEXT_PIN_PASSWORD,
  TEXT_PROFILE_BLANK,
  TEXT_PROFILE_EMAIL,
  TEXT_PROFILE_MOBILE,
  TEXT_WRONG_PASSWORD,
  TEXT_WRONG_PIN,
} from './account';

const server = useSim();
const keyOf = (username: string) => keyOfOn(server(), username);
const user = (name: string) => server().state.userByName(name);

/**
 * The default key is looked up at call time, for the server then running. The status is 200 for
 * refusals too, because `reply` puts the outcome in `success`. JSON.stringify keeps numbers as
 * numbers, which the member type checks rely on.
 */
async function send(path: string, data: Record<string, unknown>, key = keyOf('reseller1')) {
  const { status, reply } = await postForm(server(), path, { KEY_USERKEY: key, KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(data) });
  expect(status).toBe(200);
  return reply;
}

/**
 * The level has to be a JSON number: `typedData` takes only whole numbers here, while
 * `requireSession` compares its decimal text "3" with the user's type.
 */
const head = { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 };
const passChange = { ...head, KEY_PASS: 'pass1234', KEY_NEWPASS: 'newpass9', KEY_CONPASS: 'newpass9' };
const pinChange = { ...head, KEY_PIN: '1234', KEY_NEWPIN: '0042', KEY_CONPIN: '0042', KEY_PASS: 'pass1234' };
const profileUpdate = {
  ...head, KEY_USERFULLNAME: 'Reseller Uno', KEY_USERMOBILE: '01711000777', KEY_USEREMAIL: 'uno@example.com', KEY_PASS: 'pass1234',
};

describe('/passChange', () => {
  it('changes the password, ends every key of the user and renews its expiry; "/login" takes the new one only', async () => {
    const key = keyOf('passold');
    // A second key for the same user on another device, to show that the change reaches beyond the
    // session that asked for it.
    const other = keyOfOn(server(), 'passold', 'dev-2');
    const r = await send('/passChange', { KEY_USERNAME: 'passold', KEY_USERLEVEL: 2, KEY_PASS: 'pass1234', KEY_NEWPASS: 'fresh123', KEY_CONPASS: 'fresh123' }, key);
    expect(r['success']).toBe(1);
    expect(user('passold')?.password).toBe('fresh123');
    // `renewExpiry` copies the default days over the user's own entry, so 30 here is the default
    // and not a count from the old value.
    expect(dashboardSeed(server().state).expiry['passold']?.passDate).toBe('30');
    // The key goes out with its own device, so a device mismatch cannot be the cause of the 2;
    // `endSessions` picks sessions by user id alone.
    expect((await postForm(server(), '/dashboard', { KEY_USERKEY: other, KEY_DEVICE: 'dev-2', KEY_USERNAME: 'passold' })).reply['success']).toBe(2);
    const login = (password: string) =>
      postForm(server(), '/login', { KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify({ KEY_USERNAME: 'passold', KEY_PASSWORD: password, KEY_USERPIN: '1234', KEY_LATI: '', KEY_LOGI: '' }) });
    expect((await login('pass1234')).reply['success']).toBe(0);
    expect((await login('fresh123')).reply['success']).toBe(1);
  });

  // The checks run in the order current password, repeat, length. The short case therefore changes
  // both new members: "abc" matches its repeat and only then fails on 3 < 4.
  it.each([
    { case: 'a wrong current password', change: { KEY_PASS: 'nope' }, error: TEXT_WRONG_PASSWORD },
    { case: 'repeats that differ', change: { KEY_CONPASS: 'newpass8' }, error: TEXT_PASSWORD_MISMATCH },
    { case: 'a new password of 3 characters', change: { KEY_NEWPASS: 'abc', KEY_CONPASS: 'abc' }, error: TEXT_PASSWORD_SHORT },
  ])('refuses $case and keeps the password', async ({ change, error }) => {
    expect(await send('/passChange', { ...passChange, ...change })).toEqual({ success: 0, error });
    expect(user('reseller1')?.password).toBe('pass1234');
  });
});

describe('/pinChange', () => {
  it('changes the PIN (leading zeros kept) and renews its expiry', async () => {
    expect((await send('/pinChange', { ...pinChange, KEY_USERNAME: 'pinold', KEY_USERLEVEL: 2 }, keyOf('pinold')))['success']).toBe(1);
    expect(user('pinold')?.pin).toBe('0042');
    expect(dashboardSeed(server().state).expiry['pinold']?.pinDate).toBe('30');
  });

  // PINs are compared as texts: "0042" and "042" differ although both are 42 as numbers. The last
  // two cases send equal repeats to get past that check and reach the pattern, whose digit count,
  // like the 4 in the message, comes from `pin_len`.
  it.each([
    { case: 'a wrong current PIN', change: { KEY_PIN: '9999' }, error: TEXT_WRONG_PIN },
    { case: 'a wrong password', change: { KEY_PASS: 'nope' }, error: TEXT_PIN_PASSWORD },
    { case: 'repeats that differ by a leading zero', change: { KEY_CONPIN: '042' }, error: TEXT_PIN_MISMATCH },
    { case: 'a PIN of 5 digits', change: { KEY_NEWPIN: '12345', KEY_CONPIN: '12345' }, error: 'PIN must have 4 digits' },
    { case: 'a PIN with a letter', change: { KEY_NEWPIN: '12a4', KEY_CONPIN: '12a4' }, error: 'PIN must have 4 digits' },
  ])('refuses $case and keeps the PIN', async ({ change, error }) => {
    expect(await send('/pinChange', { ...pinChange, ...change })).toEqual({ success: 0, error });
    expect(user('reseller1')?.pin).toBe('1234');
  });

  it('refuses a change without the password', async () => {
    // Drops KEY_PASS from the body altogether. `typedData` then returns null, so the request is
    // refused before any PIN is compared.
    const { KEY_PASS: _pass, ...withoutPass } = pinChange;
    expect(await send('/pinChange', withoutPass)).toMatchObject({ success: 0 });
    expect(user('reseller1')?.pin).toBe('1234');
  });
});

describe('/getCode and /profile', () => {
  it('"/getCode" gives a fresh six-digit code each time, for the plain fields', async () => {
    // Sent as plain fields without `send`, since `getCode` refuses a request that carries
    // KEY_DATA.
    const fields = { KEY_USERKEY: keyOf('reseller1'), KEY_DEVICE: DEVICE, KEY_USERNAME: 'reseller1' };
    const codes = new Set<unknown>();
    for (let i = 0; i < 5; i++) {
      const { reply } = await postForm(server(), '/getCode', fields);
      expect(reply['success']).toBe(1);
      expect(reply['otpCode']).toMatch(/^\d{6}$/);
      codes.add(reply['otpCode']);
    }
    // Random codes may repeat, so five distinct ones are not demanded. A fixed code would leave
    // the set at size 1.
    expect(codes.size).toBeGreaterThan(1);
  });

  it('"/profile" gives the caller\'s name, mobile and e-mail; "/profileUpdate" stores what "/dashboard" then shows', async () => {
    expect(await send('/profile', head)).toEqual({ success: 1, fullname: 'Reseller One', mobile: '01711000101', email: 'reseller1@example.com' });
    expect((await send('/profileUpdate', profileUpdate))['success']).toBe(1);
    expect(await send('/profile', head)).toMatchObject({ fullname: 'Reseller Uno', mobile: '01711000777', email: 'uno@example.com' });
    // Reads the profile back through another route, so an update kept only for "/profile" would
    // fail here.
    const { reply } = await postForm(server(), '/dashboard', { KEY_USERKEY: keyOf('reseller1'), KEY_DEVICE: DEVICE, KEY_USERNAME: 'reseller1' });
    expect(reply).toMatchObject({ fullname: 'Reseller Uno', email: 'uno@example.com' });
  });

  // The blank name is two spaces, which become empty only after the trim. All checks come before
  // the first assignment in `profileUpdate`, so a refused request leaves the name as it was.
  it.each([
    { case: 'a wrong password', change: { KEY_PASS: 'nope' }, error: TEXT_PIN_PASSWORD },
    { case: 'a blank name', change: { KEY_USERFULLNAME: '  ' }, error: TEXT_PROFILE_BLANK },
    { case: 'a mobile with letters', change: { KEY_USERMOBILE: '0171abc' }, error: TEXT_PROFILE_MOBILE },
    { case: 'an e-mail without "@"', change: { KEY_USEREMAIL: 'uno.example.com' }, error: TEXT_PROFILE_EMAIL },
  ])('"/profileUpdate" refuses $case', async ({ change, error }) => {
    expect(await send('/profileUpdate', { ...profileUpdate, ...change })).toEqual({ success: 0, error });
    expect(user('reseller1')?.fullName).toBe('Reseller One');
  });
});

describe('every route of the account', () => {
  // "/getCode" is left out because it takes plain fields; its bad key has a test of its own below.
  const bodies: Array<[string, Record<string, unknown>]> = [
    ['/passChange', passChange],
    ['/pinChange', pinChange],
    ['/profile', head],
    ['/profileUpdate', profileUpdate],
  ];

  it.each(bodies)('%s: a bad user key gets 2', async (path, data) => {
    expect((await send(path, data, 'not-a-key'))['success']).toBe(2);
  });

  // The text "3" passes `requireSession`, where it equals the user's type, and is stopped by
  // `typedData`. That is why the error is "Invalid request" and not "Invalid user level".
  it.each(bodies)('%s: the level as a text is refused', async (path, data) => {
    expect(await send(path, { ...data, KEY_USERLEVEL: '3' })).toMatchObject({ success: 0, error: 'Invalid request' });
    expect([user('reseller1')?.password, user('reseller1')?.pin]).toEqual(['pass1234', '1234']);
  });

  it('"/getCode" with a bad key gets 2', async () => {
    const { reply } = await postForm(server(), '/getCode', { KEY_USERKEY: 'x', KEY_DEVICE: DEVICE, KEY_USERNAME: 'reseller1' });
    expect(reply['success']).toBe(2);
  });
});
