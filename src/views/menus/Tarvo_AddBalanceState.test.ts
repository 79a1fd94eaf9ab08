import { describe, expect, it } from 'vitest';
import { TEXT_NO_REPLY_MONEY } from '../../net/dispatcher';
import { menuSessions } from '../../../test-support/menuTestSession';
import { TEXT_ENTER_CARD_PIN, Tarvo_AddBalanceState } from './Tarvo_AddBalanceState';

const t = menuSessions();

const openScreen = (): Tarvo_AddBalanceState => t.openOnPage('Tarvo_AddBalance', (args) => new Tarvo_AddBalanceState(t.s.services, args));

/** The pages after a reply that keeps the screen, and after one that ends the session (the start screen alone). */
const KEPT = ['Tarvo_Dashboard', 'Tarvo_AddBalance'];
const ENDED = ['Tarvo_Alpha'];

const balance = () => t.sim.state.userByName('reseller1')?.balance;

describe('adding balance with a card PIN', () => {
  it('sends id, name and level (numbers for id and level) and the PIN as a text, then the new home screen', async () => {
    const s = openScreen();
    s.setCardPin('5500112233');
    expect(await s.clickSubmit()).toBe('done');
    expect(t.sent('/balance_add')).toEqual([{ KEY_USERID: 101, KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_CARDPIN: '5500112233' }]);
    expect(Object.keys(t.sent('/balance_add')[0] as object)).toEqual(['KEY_USERID', 'KEY_USERNAME', 'KEY_USERLEVEL', 'KEY_CARDPIN']);
    expect(t.toasts()).toEqual(['positive: Balance added successfully: 500.00']);
    expect(balance()).toBe('25500.00');
    expect(t.progressWasShown()).toBe(true);
    // the new home screen is the only page: the earlier one below this page went with it
    expect(t.pages()).toEqual(['Tarvo_Dashboard']);
  });

  it.each([
    { case: 'blanks around it', pin: ' 5500112233 ' },
    { case: 'a single digit', pin: '7' },
  ])('sends a PIN with $case exactly as typed', async ({ pin }) => {
    const s = openScreen();
    s.setCardPin(pin);
    await s.clickSubmit();
    expect(t.sent('/balance_add')).toEqual([expect.objectContaining({ KEY_CARDPIN: pin })]);
  });

  it('an empty field gives "Enter card PIN" and sends nothing', async () => {
    const s = openScreen();
    expect(await s.clickSubmit()).toBe('kept');
    expect(s.cardPinError).toBe(TEXT_ENTER_CARD_PIN);
    expect(t.sent('/balance_add')).toEqual([]);
    s.setCardPin('1');
    await s.clickSubmit();
    expect(s.cardPinError).toBeNull();
  });

  it('a double tap on "Submit" sends one top-up', async () => {
    const s = openScreen();
    s.setCardPin('5500112233');
    expect(await Promise.all([s.clickSubmit(), s.clickSubmit()])).toEqual(['done', 'ignored']);
    expect(t.sent('/balance_add')).toHaveLength(1);
  });

  it.each([
    { case: '0', next: { success: 0, error: 'Invalid card PIN' }, toast: 'negative: Invalid card PIN', pages: KEPT },
    { case: '2', next: { success: 2 }, toast: 'negative: Time Out', pages: ENDED },
    { case: '7', next: { success: 7 }, toast: 'negative: Time Out', pages: ENDED },
    { case: 'the text "1"', next: { body: '{"success":"1","error":"done"}' }, toast: 'negative: Time Out', pages: ENDED },
    { case: '3', next: { success: 3 }, toast: 'negative: Ops! Your IP was blocked!', pages: KEPT },
    { case: 'HTTP 500', next: { status: 500 }, toast: 'negative: Server Error', pages: KEPT },
    { case: 'a reply cut off in its headers', next: { cut: true }, toast: `negative: ${TEXT_NO_REPLY_MONEY}`, pages: KEPT },
  ])('reply $case: $toast, the pages $pages, the PIN kept in its field', async ({ next, toast, pages }) => {
    const s = openScreen();
    s.setCardPin('5500112233');
    t.sim.state.queueNext({ path: '/balance_add', ...next });
    await s.clickSubmit();
    expect(t.toasts()).toEqual([toast]);
    expect(t.pages()).toEqual(pages);
    expect(s.cardPin).toBe('5500112233');
    expect(t.s.services.progress.isShown()).toBe(false);
  });

  it('without a connection: "No Internet Connection", no progress dialog, nothing sent', async () => {
    const s = openScreen();
    s.setCardPin('5500112233');
    t.s.platform.connectivity.kind = 'none';
    await s.clickSubmit();
    expect(t.toasts()).toEqual(['negative: No Internet Connection']);
    expect(t.progressWasShown()).toBe(false);
    expect(t.sent('/balance_add')).toEqual([]);
  });

  it('"Cancel" closes the page', () => {
    openScreen().closePage();
    expect(t.pages()).toEqual(['Tarvo_Dashboard']);
  });
});
