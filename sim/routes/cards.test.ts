/*
 * Covers the prepaid-card routes: listing operators, listing an operator's face values, and
 * buying. A purchase is checked from four sides, namely the reply, the balance, the history rows
 * and the remaining stock, because a sale has to change them together and a refusal must leave
 * them alone. Purchases start from one valid request with single members overridden. The expected
 * sums assume a starting balance of 25000.00 and the seeded commission rates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keyOf, postForm, TEST_DEVICE as DEVICE, useSim } from '../testing';
import { cardStock } from './cards';
import { categoryRows } from './history';

const server = useSim();

/**
 * The default key is worked out at each call, so it comes from the server running at that moment.
 */
function send(path: string, data: Record<string, unknown>, key = keyOf(server(), 'reseller1')) {
  return postForm(server(), path, { KEY_USERKEY: key, KEY_DEVICE: DEVICE, KEY_DATA: JSON.stringify(data) }).then((r) => r.reply);
}

const balanceOf = (name: string) => server().state.userByName(name)?.balance;
let seeded = 0;
// Sold cards are added at the end of the category's list, so rows() can skip the seeded ones by
// this count.
beforeEach(() => {
  seeded = categoryRows(server().state, '2').length;
});
/** The rows kept since the seed's. */
const rows = () => categoryRows(server().state, '2').slice(seeded);

/** Two PlayZone cards of 200 ("302") of the seeded "Game Card" (PIN required, 2 % commission). */
function purchase(over: Record<string, unknown> = {}): Record<string, unknown> {
  // KEY_AMOUNT holds the id of a face value, not the money: "302" stands for a 200 card. KEY_TYPE
  // is a mode id, and both it and KEY_ITEM must be text.
  return {
    KEY_USERID: 101,
    KEY_USERNAME: 'reseller1',
    KEY_USERLEVEL: 3,
    KEY_SERVICE: 30,
    KEY_OPERATOR: 'GC01',
    KEY_AMOUNT: '302',
    KEY_TYPE: '1',
    KEY_PIN: '1234',
    KEY_ITEM: '2',
    KEY_LATI: '',
    KEY_LOGI: '',
    ...over,
  };
}

describe('/getCardCnt and /getcardAmount', () => {
  it('list the operators of a prepaid service and the face values of one operator', async () => {
    expect(await send('/getCardCnt', { KEY_USERNAME: 'reseller1', KEY_SERVICE: 30 })).toEqual({
      success: 1,
      opList: [
        { comCode: 'GC01', oname: 'PlayZone' },
        { comCode: 'GC02', oname: 'GameHub' },
        { comCode: 'GC03', oname: 'ArcadeNet' },
      ],
    });
    // No service is sent; the operator code alone selects the values. Their ids are what a
    // purchase sends back as KEY_AMOUNT.
    expect(await send('/getcardAmount', { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_OPERATOR: 'GC02' })).toEqual({
      success: 1,
      amount: [
        { id: '304', amount: '50' },
        { id: '305', amount: '150' },
        { id: '306', amount: '300' },
        { id: '307', amount: '1000' },
      ],
    });
  });

  // Service 10 has the right JSON type but is no prepaid service, while "30" as text is refused
  // before any lookup.
  it.each([
    { path: '/getCardCnt', data: { KEY_USERNAME: 'reseller1', KEY_SERVICE: 10 }, reply: { success: 0, error: 'No operator found' } },
    { path: '/getCardCnt', data: { KEY_USERNAME: 'reseller1', KEY_SERVICE: '30' }, reply: { success: 0, error: 'Invalid request' } },
    { path: '/getcardAmount', data: { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_OPERATOR: 'XX' }, reply: { success: 0, error: 'No amount found' } },
  ])('$path refuses $data', async ({ path, data, reply }) => {
    expect(await send(path, data)).toEqual(reply);
  });

  it.each(['/getCardCnt', '/getcardAmount'])('%s ends the session for an unknown key', async (path) => {
    // One body carries the members of both routes, so the unknown key is the only thing wrong with
    // either request.
    expect((await send(path, { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_SERVICE: 30, KEY_OPERATOR: 'GC01' }, 'nope'))['success']).toBe(2);
  });
});

describe('/buyCard', () => {
  it('sells cards from the stock, charges them and keeps each in the prepaid history', async () => {
    // Taken before the purchase, since the sold cards leave the stock; it keeps the stock's order,
    // in which cards are sold.
    const stock = cardStock(server().state).filter((c) => c.amountId === '302');
    const r = await send('/buyCard', purchase());
    expect(r).toMatchObject({ success: 1 });
    const cards = r['card'] as Array<Record<string, string>>;
    // The reply must list the first two cards of that snapshot, in the same order.
    expect(cards).toEqual(
      stock.slice(0, 2).map((c) => ({
        operator: 'PlayZone', amount: '200', serial: c.serial, pin: c.pin, buy_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        expire_date: c.expire_date, usage_desc: c.usage_desc,
      })),
    );
    // 2 x 200 less 3 % commission for the first mode
    expect(balanceOf('reseller1')).toBe('24612.00');
    // Each card has its own row with its single cost, 200 less 3 % = 194. Both rows show the same
    // final balance, because 388 is taken once before any row is written.
    expect(rows()).toEqual(
      cards.map((c) => expect.objectContaining({
        cat: '2', sender: '101', sender_name: 'reseller1', oname: 'PlayZone', type_name: 'Card', amount: '200',
        mycost: '194.00', bal: '24612.00', serial: c.serial, pin: c.pin, date_update: c.buy_date, service: 'Game Card',
      })),
    );
    // The next purchase never sells those PINs again.
    const again = await send('/buyCard', purchase({ KEY_ITEM: '4', KEY_TYPE: '3' }));
    const pins = [...cards, ...(again['card'] as Array<Record<string, string>>)].map((c) => c['pin']);
    // Two cards and then four make six, so a PIN sold twice would shrink the set.
    expect(new Set(pins).size).toBe(6);
    // At 2 % each card costs 196, so four take 784 from 24612.
    expect(balanceOf('reseller1')).toBe('23828.00'); // 4 x 200 less 2 % for every other mode
  });

  // Each case spoils one member and must get the error of its own check. " 2" fails because the
  // text is matched exactly, before any conversion to a number. "7" is within the limit of ten and
  // is stopped only by the stock.
  it.each([
    { case: 'a service id sent as a text', data: { KEY_SERVICE: '30' }, error: 'Invalid request' },
    { case: 'a mode sent as a number', data: { KEY_TYPE: 1 }, error: 'Invalid request' },
    { case: 'a missing number of cards', data: { KEY_ITEM: undefined }, error: 'Invalid request' },
    { case: 'a recharge service', data: { KEY_SERVICE: 10 }, error: 'Service not available' },
    { case: 'an operator of no such service', data: { KEY_OPERATOR: 'XX' }, error: 'Invalid operator' },
    { case: "another operator's face value", data: { KEY_AMOUNT: '304' }, error: 'Invalid amount' },
    { case: 'the amount in place of its id', data: { KEY_AMOUNT: '200' }, error: 'Invalid amount' },
    { case: 'a mode the service lacks', data: { KEY_TYPE: '9' }, error: 'Invalid type' },
    { case: 'a wrong PIN', data: { KEY_PIN: '9999' }, error: 'Invalid PIN' },
    { case: 'no card', data: { KEY_ITEM: '0' }, error: 'Invalid number of cards' },
    { case: 'eleven cards', data: { KEY_ITEM: '11' }, error: 'Invalid number of cards' },
    { case: 'a number of cards with a blank', data: { KEY_ITEM: ' 2' }, error: 'Invalid number of cards' },
    { case: 'more cards than the stock holds', data: { KEY_ITEM: '7' }, error: 'Not enough cards in stock' },
  ])('refuses $case and sells nothing', async ({ data, error }) => {
    // The whole stock is counted, not just this face value, so a card lost from another one would
    // show too.
    const before = cardStock(server().state).length;
    expect(await send('/buyCard', purchase(data))).toEqual({ success: 0, error });
    expect([balanceOf('reseller1'), rows(), cardStock(server().state).length]).toEqual(['25000.00', [], before]);
  });

  it('refuses cards above the balance', async () => {
    // The PIN and stock checks come before the charge, so this request passes them and fails on
    // the balance. The charge precedes the removal of cards and the writing of rows, so none is
    // kept.
    const r = await send('/buyCard', purchase({ KEY_USERID: 104, KEY_USERNAME: 'sub3', KEY_USERLEVEL: 1 }), keyOf(server(), 'sub3'));
    expect(r).toEqual({ success: 0, error: 'Insufficient balance' });
    expect(rows()).toEqual([]);
  });
});
