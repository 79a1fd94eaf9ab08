/*
 * Posts SMS requests to the simulator that useSim supplies, then checks the reply together with
 * what the request left in the server state: the caller's balance and the new history rows. A
 * request starts from the defaults in sms, with the fields under test laid over them, and send
 * posts it with a user's key. The exact balances expected here hold only if a test starts from the
 * seeded state, so no test may rely on a charge made by another.
 */
import { describe, expect, it } from 'vitest';
import { categoryRows } from './history';
import { loadSeed } from '../seed';
import { keyOf, postForm, TEST_DEVICE as DEVICE, useSim } from '../testing';

const server = useSim();
/** The SMS rows of the seed. */
const seeded = (loadSeed()['smsHistories'] as unknown[] | undefined)?.length ?? 0;

/**
 * KEY_DATA travels as JSON text inside the form, so the difference between 20 and '20' survives
 * the trip; the "Invalid request" cases depend on that.
 */
function send(key: string, data: Record<string, unknown>) {
  return postForm(server(), '/sendmessege', { KEY_USERKEY: key, KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(data) }).then((r) => r.reply);
}

/** An SMS under the seeded "SMS" service (rate 0.50 a message). */
function sms(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    KEY_USERID: 101,
    KEY_USERNAME: 'reseller1',
    KEY_USERLEVEL: 3,
    KEY_SERVICE: 20,
    KEY_NUMBER: '01712345678',
    KEY_SENDER: 'YOMBA',
    KEY_SMS: 'Your bill is paid.\nThank you',
    KEY_LATI: '',
    KEY_LOGI: '',
    ...over,
  };
}

const balanceOf = (name: string) => server().state.userByName(name)?.balance;
/** The SMS rows sent during the test (the seed has rows of its own). */
const rows = () => categoryRows(server().state, '1').slice(seeded);

describe('/sendmessege', () => {
  it('charges the SMS rate and keeps the message as a pending SMS row', async () => {
    expect(await send(keyOf(server(), 'reseller1'), sms())).toEqual({ success: 1, error: 'SMS request successfully submitted' });
    // One message at 0.50 from a seeded 25000.00 leaves 24999.50, compared as text with two
    // decimals.
    expect(balanceOf('reseller1')).toBe('24999.50');
    expect(rows()).toEqual([
      expect.objectContaining({
        cat: '1',
        sender: '101',
        sender_name: 'reseller1',
        sender_id: 'YOMBA',
        receiver: '01712345678',
        sms: 'Your bill is paid.\nThank you',
        service: 'SMS',
        mycost: '0.50',
        bal: '24999.50',
        status: '0',
      }),
    ]);
    const row = rows()[0] ?? {};
    // The clock value is not known beforehand, so only its shape is checked; the route's fallback
    // of '' for a missing time would fail here.
    expect(row['send_time']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(String(row['time']).split(' ')).toHaveLength(2);
  });

  it('puts the message first in the SMS history, with the keys its rows read', async () => {
    const key = keyOf(server(), 'reseller1');
    await send(key, sms());
    const page = await postForm(server(), '/history', {
      KEY_USERKEY: key, KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_LIMIT: 10, KEY_CAT: '1' }),
    });
    // Only the first row is taken: the page must lead with the new message, although rows() finds
    // it after the seeded ones in the state.
    const [row] = page.reply['history'] as Array<Record<string, unknown>>;
    expect(row).toMatchObject({ receiver: '01712345678', sms: 'Your bill is paid.\nThank you', sender_id: 'YOMBA' });
    for (const k of ['sender_name', 'sender_id', 'receiver', 'sms', 'status', 'send_time', 'mycost', 'time', 'service', 'ip']) {
      expect(typeof row?.[k], k).toBe('string');
    }
  });

  it('takes blanks as a text like any other', async () => {
    expect((await send(keyOf(server(), 'reseller1'), sms({ KEY_SENDER: ' ', KEY_NUMBER: ' ', KEY_SMS: '  ' })))['success']).toBe(1);
    expect(rows()[0]).toMatchObject({ receiver: ' ', sender_id: ' ', sms: '  ' });
  });

  it.each([
    { case: 'an empty number', data: { KEY_NUMBER: '' }, error: 'Number is required' },
    { case: 'an empty sender', data: { KEY_SENDER: '' }, error: 'Sender name is required' },
    { case: 'an empty message', data: { KEY_SMS: '' }, error: 'Message is required' },
    { case: 'a service id sent as a text', data: { KEY_SERVICE: '20' }, error: 'Invalid request' },
    { case: 'a message sent as a number', data: { KEY_SMS: 5 }, error: 'Invalid request' },
    { case: 'a recharge service', data: { KEY_SERVICE: 10 }, error: 'Service not available' },
  ])('refuses $case and moves nothing', async ({ data, error }) => {
    // Each case spoils one field of a valid request, so the error can come only from that field.
    expect(await send(keyOf(server(), 'reseller1'), sms(data))).toEqual({ success: 0, error });
    expect([balanceOf('reseller1'), rows()]).toEqual(['25000.00', []]);
  });

  it('refuses a message above the balance', async () => {
    // User id, name and level are changed along with the key so that they describe the same
    // account; the case relies on sub3's seeded balance not covering one message.
    const r = await send(keyOf(server(), 'sub3'), sms({ KEY_USERID: 104, KEY_USERNAME: 'sub3', KEY_USERLEVEL: 1 }));
    expect(r).toEqual({ success: 0, error: 'Insufficient balance' });
  });

  it('ends the session for an unknown key', async () => {
    expect((await send('nope', sms()))['success']).toBe(2);
  });
});
