/*
 * Posts forms to a simulated server to check how balance is added, balance cards ordered, bank
 * accounts listed, bank payments announced and rates synchronised. `send` packs the members into
 * the KEY_DATA text, posts them with a user key and returns the reply, whose `success` is 1 for
 * done, 0 for refused and 2 for a bad user key. The tests also look into the server's state, since
 * a reply alone does not show whether a balance or a list moved. The expected figures count on
 * reseller1 starting each test at 25000.00, with no bank payment or rate sync on record.
 */
import { describe, expect, it } from 'vitest';
import { TEST_DEVICE as DEVICE, keyOf as keyOfOn, postForm, useSim } from '../testing';
import { rateSyncs, TEXT_NO_RESELLER } from './rates';
import {
  TEXT_CARD_USED,
  TEXT_INVALID_AMOUNT,
  TEXT_INVALID_CARD,
  TEXT_INVALID_NUMBER,
  TEXT_LOW_BALANCE,
  TEXT_NO_ACCOUNT,
  TEXT_NO_DETAILS,
  balanceCards,
  bankPayments,
} from './topup';

const server = useSim();
/**
 * `server()` is called at each lookup, not once when the module loads.
 */
const keyOf = (username: string) => keyOfOn(server(), username);
const balanceOf = (username: string) => server().state.userByName(username)?.balance;

/** reseller1's KEY_DATA head: id, name and level as the app sends them. */
const head = { KEY_USERID: 101, KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3 };

/**
 * The default key is worked out per call, so a test that names no key acts as reseller1. Status
 * 200 is expected for refusals too; the outcome stands in `success`.
 */
async function send(path: string, data: Record<string, unknown>, key = keyOf('reseller1')) {
  const { status, reply } = await postForm(server(), path, { KEY_USERKEY: key, KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(data) });
  expect(status).toBe(200);
  return reply;
}

describe('/balance_add', () => {
  it('credits an unused card once: the second use is refused and the balance moves only once', async () => {
    const first = await send('/balance_add', { ...head, KEY_CARDPIN: '5500112233' });
    expect(first['success']).toBe(1);
    expect(typeof first['error']).toBe('string');
    // The seeded card is worth 500.00: 25000.00 + 500.00, kept as a text of two decimals.
    expect(balanceOf('reseller1')).toBe('25500.00');
    // A redeemed card stays in the list with `used` at "1". That is why the second use gets
    // TEXT_CARD_USED; a removed card would give TEXT_INVALID_CARD.
    expect(balanceCards(server().state).find((c) => c.pin === '5500112233')?.used).toBe('1');
    expect(await send('/balance_add', { ...head, KEY_CARDPIN: '5500112233' })).toEqual({ success: 0, error: TEXT_CARD_USED });
    expect(balanceOf('reseller1')).toBe('25500.00');
  });

  it.each([
    { case: 'a PIN no card has', pin: '123', error: TEXT_INVALID_CARD },
    { case: 'a card used before', pin: '5500778899', error: TEXT_CARD_USED },
  ])('refuses $case with a text', async ({ pin, error }) => {
    expect(await send('/balance_add', { ...head, KEY_CARDPIN: pin })).toEqual({ success: 0, error });
    expect(balanceOf('reseller1')).toBe('25000.00');
  });
});

describe('/balanceCard_add', () => {
  // A valid order. Each refusal case below replaces one member of it, so the refusal comes from
  // that member.
  const order = { ...head, KEY_NUMBER: '01711000555', KEY_AMOUNT: '300', KEY_USERPIN: '1234' };

  it('takes the amount from the balance and keeps a new card that "/balance_add" then redeems', async () => {
    const r = await send('/balanceCard_add', order);
    expect(r['success']).toBe(1);
    expect(balanceOf('reseller1')).toBe('24700.00');
    // A new card is pushed to the end, behind the seeded ones.
    const card = balanceCards(server().state).at(-1);
    // The leading 0 of 01711000555 is dropped for `recipient_ph`, and "300" is stored as "300.00".
    expect(card).toMatchObject({ create_by: '101', recipient_ph: '1711000555', amount: '300.00', used: '0' });
    expect(Object.values(card ?? {}).every((v) => typeof v === 'string')).toBe(true);
    // A card is found by its PIN alone, not by who created it, so sub1 can redeem it and goes from
    // 3000.00 to 3300.00. The PIN is random and has to be read from the stored card.
    expect((await send('/balance_add', { KEY_USERID: 102, KEY_USERNAME: 'sub1', KEY_USERLEVEL: 2, KEY_CARDPIN: card?.pin }, keyOf('sub1')))['success']).toBe(1);
    expect(balanceOf('sub1')).toBe('3300.00');
  });

  // "0" has the form of an amount but is not above 0, while "ten" fails the form itself. 25000.01
  // is one hundredth over the balance; 25000 would still be accepted.
  it.each([
    { case: 'a wrong PIN', change: { KEY_USERPIN: '9999' }, error: 'Invalid PIN' },
    { case: 'a number of 8 digits', change: { KEY_NUMBER: '01711000' }, error: TEXT_INVALID_NUMBER },
    { case: 'an amount of 0', change: { KEY_AMOUNT: '0' }, error: TEXT_INVALID_AMOUNT },
    { case: 'an amount that is no number', change: { KEY_AMOUNT: 'ten' }, error: TEXT_INVALID_AMOUNT },
    { case: 'an amount above the balance', change: { KEY_AMOUNT: '25000.01' }, error: TEXT_LOW_BALANCE },
  ])('refuses $case and keeps the balance', async ({ change, error }) => {
    // Seeded cards are already in the list, so the length is compared with the one before the
    // request.
    const before = balanceCards(server().state).length;
    expect(await send('/balanceCard_add', { ...order, ...change })).toEqual({ success: 0, error });
    expect(balanceOf('reseller1')).toBe('25000.00');
    expect(balanceCards(server().state)).toHaveLength(before);
  });
});

describe('/getAccounts', () => {
  it('gives the seeded accounts as texts, for the plain fields', async () => {
    // Posted without `send`, because this route takes KEY_USERNAME as a plain field and refuses a
    // request that carries KEY_DATA.
    const { reply } = await postForm(server(), '/getAccounts', { KEY_USERKEY: keyOf('reseller1'), KEY_DEVICE: DEVICE, KEY_USERNAME: 'reseller1' });
    expect(reply['success']).toBe(1);
    const list = reply['account'] as Array<Record<string, unknown>>;
    // The route leaves out an account with a value that is not a text, so such a row would show
    // here as a missing id.
    expect(list.map((a) => a['id'])).toEqual(['1', '2', '3']);
    for (const a of list) for (const v of Object.values(a)) expect(typeof v).toBe('string');
  });
});

describe('/add_bankpment', () => {
  const payment = { ...head, KEY_ACCID: '2', KEY_AMOUNT: '5000', KEY_DETAILS: 'Deposit slip 4471' };

  it('keeps a pending payment and leaves the balance alone', async () => {
    expect((await send('/add_bankpment', payment))['success']).toBe(1);
    // Comparing the whole list shows that exactly one entry was added. `objectContaining` lets
    // `time` go unchecked, as it depends on the clock.
    expect(bankPayments(server().state)).toEqual([
      expect.objectContaining({ userId: '101', accId: '2', amount: '5000.00', details: 'Deposit slip 4471', status: '0' }),
    ]);
    expect(balanceOf('reseller1')).toBe('25000.00');
  });

  // The route checks the account, then the amount, then the details. An amount is trimmed before
  // it is matched, so blanks fail as an empty text instead of counting as 0.
  it.each([
    { case: 'an account that is not there', change: { KEY_ACCID: '9' }, error: TEXT_NO_ACCOUNT },
    { case: 'an amount of blanks', change: { KEY_AMOUNT: '  ' }, error: TEXT_INVALID_AMOUNT },
    { case: 'details of blanks only', change: { KEY_DETAILS: '   ' }, error: TEXT_NO_DETAILS },
  ])('refuses $case', async ({ change, error }) => {
    expect(await send('/add_bankpment', { ...payment, ...change })).toEqual({ success: 0, error });
    expect(bankPayments(server().state)).toEqual([]);
  });
});

describe('/rateSync', () => {
  // Name and level have to agree: reseller1 goes with its own level 3, sub1 with level 2.
  it.each([
    { case: 'the caller at its own level', key: 'reseller1', data: { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_RSNAME: 'reseller1' } },
    { case: 'a sub-reseller at the level below', key: 'reseller1', data: { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 2, KEY_RSNAME: 'sub1' } },
  ])('synchronises $case', async ({ key, data }) => {
    expect((await send('/rateSync', data, keyOf(key)))['success']).toBe(1);
    expect(rateSyncs(server().state)).toEqual([{ by: 'reseller1', rsName: data.KEY_RSNAME }]);
  });

  // The first two cases swap the levels of the accepted pairs; the last two keep level 2 but name
  // someone who is no sub-reseller of the caller. All four get the same text.
  it.each([
    { case: 'the own name at the level below', data: { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 2, KEY_RSNAME: 'reseller1' } },
    { case: 'a sub-reseller at the own level', data: { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_RSNAME: 'sub1' } },
    { case: 'someone not under the caller', data: { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 2, KEY_RSNAME: 'user1' } },
    { case: 'a name no account has', data: { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 2, KEY_RSNAME: 'nobody' } },
  ])('refuses $case', async ({ data }) => {
    expect(await send('/rateSync', data)).toEqual({ success: 0, error: TEXT_NO_RESELLER });
    expect(rateSyncs(server().state)).toEqual([]);
  });
});

describe('every route of the top-up', () => {
  // These bodies are valid as they stand, so a refusal below comes from the key or from the
  // changed member.
  const bodies: Array<[string, Record<string, unknown>]> = [
    ['/balance_add', { ...head, KEY_CARDPIN: '5500112233' }],
    ['/balanceCard_add', { ...head, KEY_NUMBER: '01711000555', KEY_AMOUNT: '300', KEY_USERPIN: '1234' }],
    ['/add_bankpment', { ...head, KEY_ACCID: '1', KEY_AMOUNT: '10', KEY_DETAILS: 'x' }],
    ['/rateSync', { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_RSNAME: 'reseller1' }],
  ];

  it.each(bodies)('%s: a bad user key gets 2, and nothing changes', async (path, data) => {
    expect((await send(path, data, 'not-a-key'))['success']).toBe(2);
    expect(balanceOf('reseller1')).toBe('25000.00');
  });

  it.each(bodies)('%s: a member of the wrong JSON type is refused', async (path, data) => {
    // Takes the first text member in written order, KEY_USERNAME aside: KEY_CARDPIN, KEY_NUMBER,
    // KEY_ACCID and KEY_RSNAME for the four bodies. A body without such a member would leave
    // `first` undefined and its own members unchanged.
    const [first] = Object.keys(data).filter((k) => typeof data[k] === 'string' && k !== 'KEY_USERNAME');
    const wrong = { ...data, [first as string]: 5 };
    expect(await send(path, wrong)).toMatchObject({ success: 0, error: 'Invalid request' });
    // The value 3 is right and only its type is wrong.
    const levelAsText = { ...data, KEY_USERLEVEL: '3' };
    expect(await send(path, levelAsText)).toMatchObject({ success: 0 });
    expect(balanceOf('reseller1')).toBe('25000.00');
  });

  it('"/getAccounts" with a bad key gets 2', async () => {
    const { reply } = await postForm(server(), '/getAccounts', { KEY_USERKEY: 'x', KEY_DEVICE: DEVICE, KEY_USERNAME: 'reseller1' });
    expect(reply['success']).toBe(2);
  });
});
