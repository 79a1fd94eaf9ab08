/*
 * Tests the two balance-transfer history screens against a simulated server, printer and share
 * sheet. One helper opens either screen on the navigation stack, and the tests then drive the
 * returned state as a user would: choosing a kind, opening the details dialog, printing, sharing
 * or closing. What they check is mostly the traces left behind, such as requests, stack, toasts,
 * tickets and shared texts. Tests that print or share must fill the settings store before they
 * open the screen.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PRINTER } from '../../platform/printer/simulated';
import { Keys } from '../../utils/SFService';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import { Tarvo_HistoryPaymentState } from './Tarvo_HistoryPaymentState';
import { Common_HistoryReceivedState } from './Tarvo_HistoryReceivedState';
import { kindPicture, TRANSFER_KINDS, TransferHistoryRow, transferRowTexts, type TransferHistoryState } from './transferHistory';

const t = homeSessions();

/**
 * The keys serve both as the `Screen` type and as the route names pushed by `openTwin`. The
 * `it.each` list of screens is written out by hand, so a new entry here isn't tested until it is
 * added there too.
 */
const SCREENS = {
  Tarvo_HistoryPayment: { path: '/paymentHistory', make: Tarvo_HistoryPaymentState },
  Common_HistoryReceived: { path: '/balanceHistory', make: Common_HistoryReceivedState },
} as const;

type Screen = keyof typeof SCREENS;

/** The twin opened on a page of its own on top of the stack, its first page handled and its printer scan over. */
async function openTwin(screen: Screen, pType: string): Promise<TransferHistoryState> {
  const args = { userKey: t.s.userKey, pType };
  // The page is pushed before its state exists, with the same arguments, so that a later
  // `chooseKind` has this screen's own route on top to replace.
  t.s.services.nav.push({ name: screen, args });
  const state = new SCREENS[screen].make(t.s.services, args);
  await state.open();
  t.s.platform.printer.timers.runAll();
  return state;
}

const BUSINESS = 'YOMBA Telecom';

/**
 * Call it before `openTwin`, so that the business name and the printer are stored by the time the
 * screen opens.
 */
function storePrinterAndBusiness(): void {
  const { sf } = t.s.services;
  void sf.putString(Keys.KEY_server_tarvo, BUSINESS);
  void sf.putString(Keys.printer_name, DEMO_PRINTER.name);
  void sf.putString(Keys.printer_address, DEMO_PRINTER.address);
}

describe('the balance-transfer histories', () => {
  it.each<Screen>(['Tarvo_HistoryPayment', 'Common_HistoryReceived'])(
    '%s asks with OFFSET a number and P_TYPE "1" from the hub, then the kinds its menu replaces the page with',
    async (screen) => {
      let state = await openTwin(screen, '1');
      expect(state.rows).toHaveLength(10);
      for (const kind of ['0', '3', '2']) {
        state.chooseKind(kind);
        const top = t.s.services.nav.top.route;
        expect(top).toEqual({ name: screen, args: { userKey: t.s.userKey, pType: kind } });
        expect(t.s.services.nav.stack).toHaveLength(2);
        // `openTwin` pushes a page itself, so the replaced one is popped first; without this the
        // stack would hold 3 pages in the next round, not 2.
        t.s.services.nav.pop();
        state = await openTwin(screen, kind);
      }
      // The whole list is compared, so one extra request fails the test as well. OFFSET must be
      // the number 10 and P_TYPE a text, since `toEqual` tells 10 from "10".
      expect(requestsTo(t.sim, SCREENS[screen].path).map((e) => e.fields['KEY_DATA'])).toEqual(
        ['1', '0', '3', '2'].map((P_TYPE) => ({ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, OFFSET: 10, P_TYPE })),
      );
    },
  );

  it('offers the four kinds in the menu order with their filters', () => {
    expect(TRANSFER_KINDS.map((k) => `${k.label} ${k.pType}`)).toEqual(['View all 0', 'Refund 3', 'Return 2', 'Transfer 1']);
  });

  // The type is matched by exact case: "transfer" gets 0xff00a651, while "Transfer" falls to
  // 0xff652d82, the colour "refund" and null also get. The refund picture belongs to "Canceled".
  it.each([
    { type: 'Canceled', colour: 0xff00aeef, picture: 'refund.png' },
    { type: 'return', colour: 0xffff5252, picture: 'returned.png' },
    { type: 'transfer', colour: 0xff00a651, picture: 'payment.png' },
    { type: 'Transfer', colour: 0xff652d82, picture: 'payment.png' },
    { type: 'refund', colour: 0xff652d82, picture: 'payment.png' },
    { type: null, colour: 0xff652d82, picture: 'payment.png' },
  ])('the kind $type shows $picture on its colour', ({ type, colour, picture }) => {
    expect(kindPicture(type)).toEqual({ colour, picture: `assets/images/${picture}` });
  });

  it('shows 100 and 2500.5 with two decimals in the row, and as sent in the dialog, the receipt and the share text', async () => {
    storePrinterAndBusiness();
    const state = await openTwin('Tarvo_HistoryPayment', '1');
    // Replaces the first row in place, so the row count stays the same. The reply has no note,
    // which must come out as an empty text.
    state.list.rows.splice(0, 1, TransferHistoryRow.fromJson({ bal_to_name: 'sub1', amount: '100', actual: '2500.5', paytime: '2021-06-01 10:15:00', type: 'transfer' }));
    expect(transferRowTexts(state.rows[0] as TransferHistoryRow)).toEqual({
      party: 'sub1',
      amount: '100.00',
      balance: '2500.50',
      note: '',
      time: ['2021-06-01', '10:15:00'],
    });
    state.showDetailsDialog(0);
    expect(state.details).toEqual({ party: 'sub1', amount: '100', balance: '2500.5', type: 'transfer', time: '2021-06-01 10:15:00', note: '' });
    expect(state.shareText.split('\n')).toEqual([
      BUSINESS,
      'Added to "sub1"',
      'Amount 100',
      'Type transfer',
      'Balance 2500.5',
      'Time 2021-06-01 10:15:00',
      'Note ',
    ]);
    await state.chooseDetailsAction('Print');
    // Trimming drops the padding of the ticket lines, so an empty note is expected as "Note" here
    // but as "Note " in the share text.
    const lines = t.s.platform.printer.lastTicket?.lines.map((l) => l.trim());
    expect(lines).toEqual(expect.arrayContaining(['Details of payment', 'To: sub1', 'Amount: 100', 'Type: transfer', 'Balance: 2500.5', 'Note']));
    expect(t.s.services.toast.history.at(-1)?.text).toBe('Printing...');
  });

  it('shares a payment to sub1 from the server line by line, the subject its own, at the dialog', async () => {
    storePrinterAndBusiness();
    const state = await openTwin('Tarvo_HistoryPayment', '1');
    // Without a row for sub1 the index would be -1 and `row` undefined despite the cast, so the
    // test relies on the simulated server sending one.
    const index = state.rows.findIndex((r) => r.bal_to_name === 'sub1');
    const row = state.rows[index] as TransferHistoryRow;
    state.showDetailsDialog(index);
    const anchor = { x: 10, y: 200, width: 300, height: 240 };
    await state.chooseDetailsAction('Share', anchor);
    expect(state.details).toBeNull();
    expect(t.s.platform.share.shared).toEqual([
      {
        text: [BUSINESS, 'Added to "sub1"', `Amount ${row.amount}`, 'Type transfer', `Balance ${row.actual}`, `Time ${row.paytime}`, `Note ${row.note}`].join('\n'),
        subject: 'Payment History',
        anchor,
      },
    ]);
  });

  it('the received history prints "Details of received", "By: " and a POS ID of 0 without a stored user id', async () => {
    storePrinterAndBusiness();
    // Removed before the screen opens, so the user id falls back to 0 and the receipt still prints
    // a POS ID.
    void t.s.services.sf.removeByKey(Keys.KEY_id);
    const state = await openTwin('Common_HistoryReceived', '1');
    state.showDetailsDialog(0);
    expect(state.userId).toBe(0);
    await state.chooseDetailsAction('Print');
    const lines = t.s.platform.printer.lastTicket?.lines.map((l) => l.trim()) ?? [];
    expect(lines).toEqual(expect.arrayContaining(['POS ID: 0', 'Details of received', 'By: yomba']));
  });

  it('"Close" and the back key close the dialog and print nothing', async () => {
    const state = await openTwin('Common_HistoryReceived', '1');
    state.showDetailsDialog(1);
    await state.chooseDetailsAction('Close');
    state.showDetailsDialog(1);
    // The array is evaluated from left to right: the first `back()` closes the dialog and returns
    // true, the details are then null, and the second finds nothing to close and returns false.
    expect([state.back(), state.details, state.back()]).toEqual([true, null, false]);
    expect(t.s.platform.printer.tickets).toEqual([]);
  });
});
