import { readFileSync } from 'node:fs';
import { TEXT_NO_REPLY_MONEY } from '../../net/dispatcher';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSim, type RunningSim } from '../../../sim/server';
import type { NextReply } from '../../../sim/state';
import { ADAPTER_OFF, ADAPTER_ON } from '../../platform/printer/manager';
import { DEMO_PRINTER } from '../../platform/printer/simulated';
import type { PrintResult, PrinterDevice } from '../../platform/ports';
import { Keys } from '../../utils/SFService';
import { buildReceiptTicket } from '../receipt/receiptPrinting';
import { signedInSession, type TestSession } from '../../../test-support/requestTestSession';
import { cardReceipt, cardShareText, Tarvo_NewRequestCard0State, type ResponseData } from './Tarvo_NewRequestCard0State';
import { Tarvo_NewRequestCard1State } from './Tarvo_NewRequestCard1State';

let sim: RunningSim;

beforeAll(async () => {
  sim = await startSim({ test: true, port: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

const PLAYZONE = { serviceName: 'Game Card', serviceId: 30, opId: 'GC01', opName: 'PlayZone' };
const OTHER: PrinterDevice = { name: 'Kitchen-80', address: '66:00:00:00:00:02' };

interface Opening {
  /** printers in range, in the order a scan finds them */
  devices?: PrinterDevice[];
  /** the stored default printer; the demo printer when not given */
  stored?: { name: string; address: string };
  /** changes of the server's data before the sign-in caches the catalogue */
  seed?: () => void;
  /** before the screen opens (the platform, the next replies) */
  before?: (s: TestSession) => void;
  /** leave the printer scan running */
  scanning?: boolean;
}

/** A signed-in reseller with the face values of PlayZone open on top of the home screen, the scan done. */
async function openCards(o: Opening = {}) {
  o.seed?.();
  const s = await signedInSession(sim.apiBase);
  const stored = o.stored ?? DEMO_PRINTER;
  await s.services.sf.putString(Keys.printer_name, stored.name);
  await s.services.sf.putString(Keys.printer_address, stored.address);
  await s.services.sf.putString(Keys.KEY_server_tarvo, 'YOMBA Telecom Ltd');
  await s.services.sf.putString(Keys.KEY_address, 'Dhaka');
  await s.services.sf.putString(Keys.KEY_fullName, 'Reseller One');
  s.platform.printer.devices = o.devices ?? [DEMO_PRINTER];
  o.before?.(s);
  const args = { userKey: s.userKey, ...PLAYZONE };
  s.services.nav.push({ name: 'Tarvo_NewRequestCard0', args });
  const state = new Tarvo_NewRequestCard0State(s.services, args);
  state.build();
  state.open();
  await state.opened();
  if (!o.scanning) s.platform.printer.timers.runAll();
  return { ...s, state, args };
}

type Cards = Awaited<ReturnType<typeof openCards>>;

const buys = () => sim.state.log.filter((e) => e.path === '/buyCard');
const toasts = (c: Cards) => c.services.toast.history.map((t) => `${t.kind}: ${t.text}`);

/** Taps the face value at `position`, picks the number of cards, types the PIN and presses YES. */
async function buy(c: Cards, count = '1', pin = '1234', position = 1) {
  await c.state.tapFaceValue(position);
  c.state.selectCount(count);
  c.state.setPin(pin);
  await c.state.clickYes();
}

describe('the card-operator grid', () => {
  it('asks "/getCardCnt" with the user name and the service only, and opens the face values of a tapped operator', async () => {
    const s = await signedInSession(sim.apiBase);
    const args = { userKey: s.userKey, serviceName: 'Game Card', serviceId: 30, cId: '-2' };
    s.services.nav.push({ name: 'Tarvo_NewRequestCard1', args });
    const state = new Tarvo_NewRequestCard1State(s.services, args);
    state.open();
    await state.opened();
    expect(new URLSearchParams(sim.state.log.find((e) => e.path === '/getCardCnt')?.raw).get('KEY_DATA')).toBe(
      '{"KEY_USERNAME":"reseller1","KEY_SERVICE":30}',
    );
    expect(state.rows.map((r) => state.tileName(r))).toEqual(['PlayZone', 'GameHub', 'ArcadeNet']);
    expect(state.tap(1)).toBe(true);
    expect(s.services.nav.top.route).toEqual({
      name: 'Tarvo_NewRequestCard0',
      args: { userKey: s.userKey, serviceName: 'Game Card', serviceId: 30, opId: 'GC02', opName: 'GameHub' },
    });
  });
});

describe('the face values', () => {
  it('asks "/getcardAmount" once with its members in order, and shows the values in reply order', async () => {
    const c = await openCards();
    const sent = sim.state.log.filter((e) => e.path === '/getcardAmount');
    expect(sent).toHaveLength(1);
    expect(new URLSearchParams(sent[0]?.raw).get('KEY_DATA')).toBe('{"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_OPERATOR":"GC01"}');
    expect(c.state.rows.map((r) => [r.id, r.amount])).toEqual([['301', '100'], ['302', '200'], ['303', '500']]);
    expect([c.state.text, c.state.tabTitle]).toEqual([null, 'GAME CARD']);
  });

  it.each<{ case: string; next: Omit<NextReply, 'path'> | 'offline'; amounts: string[]; text: string | null; toast?: string }>([
    { case: 'success 0 with a list', next: { body: '{"success":0,"amount":[{"id":"9","amount":"75"}]}' }, amounts: ['75'], text: null },
    { case: 'an empty list', next: { body: '{"success":1,"amount":[]}' }, amounts: [], text: null },
    { case: 'no list', next: { body: '{"success":0,"error":"none"}' }, amounts: [], text: 'An Error Occurred' },
    { case: 'a number as a value', next: { body: '{"success":1,"amount":[{"id":9,"amount":"75"}]}' }, amounts: [], text: 'An Error Occurred' },
    { case: 'HTTP 500', next: { status: 500 }, amounts: [], text: 'Country Not Available', toast: 'negative: Server Error' },
    { case: 'no reply', next: { drop: true }, amounts: [], text: 'An Error Occurred' },
    { case: 'no connection', next: 'offline', amounts: [], text: 'Country Not Available', toast: 'negative: No Internet Connection' },
  ])('$case: $amounts, text $text', async ({ next, amounts, text, toast }) => {
    const c = await openCards({
      before: (s) => {
        if (next === 'offline') s.platform.connectivity.kind = 'none';
        else sim.state.queueNext({ path: '/getcardAmount', ...next });
      },
    });
    expect([c.state.rows.map((r) => r.amount), c.state.text]).toEqual([amounts, text]);
    expect(toasts(c).at(-1)).toBe(toast);
    expect(c.services.nav.top.route.name).toBe('Tarvo_NewRequestCard0');
  });
});

describe('the printer match at a face-value tap', () => {
  const A: PrinterDevice = { name: 'POS-80 A', address: '66:00:00:00:00:0A' };
  const B: PrinterDevice = { name: 'POS-80 B', address: '66:00:00:00:00:0B' };

  it.each([
    { case: 'no default stored: the last printer found', devices: [A, B], stored: { name: '', address: '' }, selected: B, status: '' },
    { case: 'a stored pair contained in two: the later one', devices: [A, B], stored: { name: 'POS-80', address: '66:00:00:00:00:0' }, selected: B, status: '' },
    { case: 'a match followed by one that does not', devices: [A, OTHER], stored: { name: 'POS-80', address: '66' }, selected: A, status: '' },
    { case: 'none matching', devices: [A, B], stored: { name: 'Kitchen', address: '' }, selected: null, status: 'No default Printer' },
    { case: 'nothing found', devices: [], stored: DEMO_PRINTER, selected: null, status: 'Printer not connected' },
  ])('$case', async ({ devices, stored, selected, status }) => {
    const c = await openCards({ devices, stored });
    await c.state.tapFaceValue(0);
    expect([c.state.printing.selected, c.state.printing.status]).toEqual([selected, status]);
  });

  it('keeps an earlier selection when a later scan finds none that matches', async () => {
    const c = await openCards({ devices: [A], stored: { name: 'POS-80', address: '' } });
    await c.state.tapFaceValue(0);
    c.state.clickNo();
    c.platform.printer.devices = [OTHER];
    c.platform.printer.setAdapterStatus(ADAPTER_OFF);
    expect(c.state.printing.status).toBe('Bluetooth Disconnect!');
    c.platform.printer.setAdapterStatus(ADAPTER_ON);
    c.platform.printer.timers.runAll();
    await c.state.tapFaceValue(0);
    expect([c.state.printing.selected, c.state.printing.status]).toEqual([A, 'No default Printer']);
  });
});

describe('the buy dialog', () => {
  it('offers the three modes as "Type : ", "No: " 1 to 10, and the PIN the service asks', async () => {
    const c = await openCards();
    expect(await c.state.tapFaceValue(1)).toBe(true);
    const d = c.state.buy;
    expect([d?.modes.kind, d?.modes.modes.map((m) => m.name), d?.asksPin, c.state.selectedModeName]).toEqual([
      'dropDown', ['Card', 'Gift', 'Bulk'], true, 'Card',
    ]);
    c.state.setPin('');
    expect(await c.state.clickYes()).toBe(false);
    expect([c.state.buy?.pinError, buys()]).toEqual(['Please enter PIN', []]);
  });

  it('asks no PIN of a service that does not require it, and sends "" for it', async () => {
    const c = await openCards();
    c.state.requiredPin = 0;
    await c.state.tapFaceValue(0);
    expect(c.state.buy?.asksPin).toBe(false);
    sim.state.queueNext({ path: '/buyCard', success: 0, error: 'x' });
    await c.state.clickYes();
    expect((buys()[0]?.fields['KEY_DATA'] as Record<string, unknown>)['KEY_PIN']).toBe('');
  });

  it("sends the mode chosen by its position, the face value's id and the count, its members in order and their types", async () => {
    const c = await openCards();
    await c.state.tapFaceValue(1);
    c.state.selectMode(2);
    c.state.selectCount('3');
    c.state.setPin('1234');
    await c.state.clickYes();
    expect(new URLSearchParams(buys()[0]?.raw).get('KEY_DATA')).toBe(
      '{"KEY_USERID":101,"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_SERVICE":30,"KEY_OPERATOR":"GC01",' +
        '"KEY_AMOUNT":"302","KEY_TYPE":"3","KEY_PIN":"1234","KEY_ITEM":"3","KEY_LATI":"23.8103","KEY_LOGI":"90.4125"}',
    );
    expect(c.state.selectedModeName).toBe('Bulk');
  });

  it('keeps the mode picked by position when two modes share a name', async () => {
    const c = await openCards({ seed: () => sim.state.data.service_modes.push({ mode_id: '4', mode_name: 'Card', srv_id: '30' }) });
    await c.state.tapFaceValue(0);
    c.state.selectMode(3);
    c.state.setPin('1234');
    await c.state.clickYes();
    expect((buys()[0]?.fields['KEY_DATA'] as Record<string, unknown>)['KEY_TYPE']).toBe('4');
  });

  it('keeps "No: " after NO and after a refusal, and starts at "1" after a purchase; the PIN is emptied each time', async () => {
    const c = await openCards();
    await c.state.tapFaceValue(0);
    c.state.selectCount('5');
    c.state.setPin('1234');
    c.state.clickNo();
    expect([c.state.cardCount, c.state.pin, c.state.buy]).toEqual(['5', '', null]);
    await c.state.tapFaceValue(0);
    expect([c.state.cardCount, c.state.pin]).toEqual(['5', '']);
    c.state.setPin('9999');
    await c.state.clickYes();
    expect(toasts(c).at(-1)).toBe('negative: Invalid PIN');
    expect([c.state.cardCount, c.state.pin, c.state.boughtCards]).toEqual(['5', '', []]);
    await buy(c, '2');
    expect([c.state.cardCount, c.state.boughtCards.length, c.state.detailsOpen]).toEqual(['1', 2, true]);
  });

  it('closes with the back key as NO, and the details dialog with nothing printed or shared', async () => {
    const c = await openCards();
    await c.state.tapFaceValue(0);
    expect([c.state.onBack(), c.state.buy, buys()]).toEqual([true, null, []]);
    await buy(c);
    expect([c.state.onBack(), c.state.detailsOpen, c.state.onBack()]).toEqual([true, false, false]);
    expect([c.platform.printer.tickets, c.platform.share.shared, c.services.nav.top.route.name]).toEqual([[], [], 'Tarvo_NewRequestCard0']);
  });

  it('sends once for two YES taps, and a tap on a face value meanwhile opens nothing', async () => {
    const c = await openCards();
    await c.state.tapFaceValue(0);
    c.state.setPin('1234');
    sim.state.queueNext({ path: '/buyCard', delayMs: 50 });
    const taps = [c.state.clickYes(), c.state.clickYes(), c.state.tapFaceValue(1)];
    expect(await Promise.all(taps)).toEqual([true, false, false]);
    expect(buys()).toHaveLength(1);
  });

  it('says "Server Config Error" for a service without a cached mode', async () => {
    const c = await openCards({ seed: () => (sim.state.data.service_modes = sim.state.data.service_modes.filter((m) => m['srv_id'] !== '30')) });
    expect(await c.state.tapFaceValue(0)).toBe(true);
    expect([c.state.buy, toasts(c).at(-1)]).toEqual([null, 'negative: Server Config Error']);
  });

  it("waits for the service's PIN flag when a face value is tapped before the cache answers", async () => {
    const s = await signedInSession(sim.apiBase);
    const read = s.services.db.getServicesDetails.bind(s.services.db);
    let release: () => void = () => undefined;
    s.services.db.getServicesDetails = (id) => new Promise((r) => (release = () => r(read(id))));
    const state = new Tarvo_NewRequestCard0State(s.services, { userKey: s.userKey, ...PLAYZONE });
    state.open();
    await vi.waitFor(() => expect(state.rows).not.toHaveLength(0));
    const tap = state.tapFaceValue(0);
    expect(state.buy).toBeNull();
    release();
    await tap;
    expect([state.requiredPin, state.buy?.asksPin]).toEqual([1, true]);
  });
});

describe('"/buyCard" replies', () => {
  it.each<{ case: string; next: Omit<NextReply, 'path'> | 'offline'; toast: string; page: string; details: boolean; sent: number }>([
    { case: 'success 1', next: { body: '{"success":1,"error":"ignored","card":[{"operator":"P","amount":"5","serial":"S","pin":"1","buy_date":"d","expire_date":"e","usage_desc":"u"}]}' }, toast: 'positive: Buy card successfully', page: 'Tarvo_NewRequestCard0', details: true, sent: 1 },
    { case: 'success 1 without a card list', next: { body: '{"success":1,"error":"Done"}' }, toast: 'negative: The cards were bought but cannot be shown here: find them in the Prepaid history', page: 'Tarvo_NewRequestCard0', details: false, sent: 1 },
    { case: 'success 0', next: { success: 0, error: 'Out of stock' }, toast: 'negative: Out of stock', page: 'Tarvo_NewRequestCard0', details: false, sent: 1 },
    { case: 'success 2', next: { success: 2 }, toast: 'negative: Time Out', page: 'Tarvo_Alpha', details: false, sent: 1 },
    { case: 'success 3', next: { success: 3 }, toast: 'negative: Ops! Your IP was blocked!', page: 'Tarvo_NewRequestCard0', details: false, sent: 1 },
    { case: 'success 7', next: { success: 7 }, toast: 'negative: Time Out', page: 'Tarvo_Alpha', details: false, sent: 1 },
    { case: 'success as the text "1"', next: { success: '1' }, toast: 'negative: Time Out', page: 'Tarvo_Alpha', details: false, sent: 1 },
    { case: 'HTTP 500', next: { status: 500 }, toast: 'negative: Server Error', page: 'Tarvo_NewRequestCard0', details: false, sent: 1 },
    { case: 'no reply', next: { cut: true }, toast: `negative: ${TEXT_NO_REPLY_MONEY}`, page: 'Tarvo_NewRequestCard0', details: false, sent: 1 },
    { case: 'no connection', next: 'offline', toast: 'negative: No Internet Connection', page: 'Tarvo_NewRequestCard0', details: false, sent: 0 },
  ])('$case: $toast', async ({ next, toast, page, details, sent }) => {
    const c = await openCards();
    await c.state.tapFaceValue(0);
    if (next === 'offline') c.platform.connectivity.kind = 'none';
    else sim.state.queueNext({ path: '/buyCard', ...next });
    c.state.setPin('1234');
    await c.state.clickYes();
    expect([buys().length, toasts(c).at(-1), c.services.nav.top.route.name, c.state.detailsOpen]).toEqual([sent, toast, page, details]);
    expect(c.services.progress.isShown()).toBe(false);
  });

  it('shows an absent card value as ""', async () => {
    const c = await openCards();
    await c.state.tapFaceValue(0);
    sim.state.queueNext({ path: '/buyCard', body: '{"success":1,"card":[{"operator":"P","amount":"5","serial":"S","pin":"1","buy_date":"d","expire_date":null}]}' });
    c.state.setPin('1234');
    await c.state.clickYes();
    expect(c.state.boughtCards).toEqual([{ operator: 'P', amount: '5', serial: 'S', pin: '1', buyDate: 'd', expireDate: '', usage: '' }]);
  });
});

const CARD: ResponseData = {
  operator: 'PlayZone', amount: '200', serial: 'SN01302001', pin: '80361928273645', buyDate: '2025-03-07 14:05:00',
  expireDate: '2027-12-31', usage: 'Dial *121*PIN# to load',
};
const cards = (n: number): ResponseData[] => Array.from({ length: n }, (_, i) => ({ ...CARD, serial: `SN0130200${i + 1}`, pin: `8036192827364${i}` }));
const HEAD = { businessName: 'YOMBA Telecom Ltd', address: 'Dhaka', operatorName: 'Reseller One' };

describe('the ticket', () => {
  it.each([
    { n: 1, golden: './prepaidTicket1.golden.hex' },
    { n: 3, golden: './prepaidTicket3.golden.hex' },
  ])('of $n card(s) matches its committed bytes', ({ n, golden }) => {
    const receipts = cards(n).map((c) => cardReceipt(c, 'Gift', '101'));
    const bytes = buildReceiptTicket(HEAD, receipts, { end: 'prepaid', date: new Date(2025, 2, 7, 14, 5), feedAfter: n }).bytes();
    const expected = readFileSync(new URL(golden, import.meta.url), 'utf8').replace(/\s+/g, '');
    expect(Buffer.from(bytes).toString('hex')).toBe(expected);
  });

  it('prints one complete receipt per card, one time for all, a feed of one line per card and no cut', async () => {
    const c = await openCards();
    c.platform.clock.set(new Date(2025, 2, 7, 14, 5));
    await buy(c, '3');
    await c.state.clickPrint();
    expect(toasts(c).at(-1)).toBe('positive: Printing...');
    const [ticket] = c.platform.printer.tickets;
    expect([ticket?.printer, ticket?.cuts]).toEqual([DEMO_PRINTER, 0]);
    const lines = ticket?.lines.map((l) => l.trim()) ?? [];
    expect(lines.filter((l) => l === 'Details of Prepaid Card')).toHaveLength(3);
    expect(lines.filter((l) => l === 'Date: 07/03/2025 14:05 PM')).toHaveLength(3);
    const bought = c.state.boughtCards;
    const first = lines.indexOf('Details of Prepaid Card');
    expect(lines.slice(first + 2, first + 15)).toEqual([
      'PlayZone (Card)', 'PIN:', bought[0]?.pin, 'Amount: 200', `S/N: ${bought[0]?.serial}`, 'Ex Date: 2027-12-31',
      `Buy Date: ${bought[0]?.buyDate}`, 'Dial *121*PIN# to load', '- - - - - - - - - - - - - - - -',
      'Payment/Purchase not refundable', 'Thank You', '', '',
    ]);
    // The two empty lines of the last receipt's end, then the feed of three.
    expect(lines.slice(-6)).toEqual(['Thank You', '', '', '', '', '']);
    expect(c.state.detailsOpen).toBe(false);
  });
});

describe('"Print"', () => {
  it.each<{ result: PrintResult; toast: string; reopened: boolean }>([
    { result: 'success', toast: 'positive: Printing...', reopened: false },
    { result: 'connectionTimeout', toast: 'negative: Error. Printer connection timeout', reopened: true },
    { result: 'notSelected', toast: 'negative: Error. Printer not selected', reopened: true },
    { result: 'emptyTicket', toast: 'negative: Error. Ticket is empty', reopened: true },
    { result: 'printInProgress', toast: 'negative: Error. Another print in progress', reopened: true },
    { result: 'scanInProgress', toast: 'negative: Error. Printer scanning in progress', reopened: true },
    { result: 'error', toast: 'negative: Unknown error', reopened: true },
  ])('$result: $toast, the dialog back: $reopened', async ({ result, toast, reopened }) => {
    const c = await openCards();
    await buy(c);
    c.platform.printer.nextResults.push(result);
    await c.state.clickPrint();
    expect([toasts(c).at(-1), c.state.detailsOpen, c.services.nav.top.route.name]).toEqual([toast, reopened, 'Tarvo_NewRequestCard0']);
  });

  it.each([
    { case: 'no default printer chosen', stored: { name: '', address: '' }, devices: [DEMO_PRINTER], toast: 'negative: Ops! No default Printer' },
    { case: 'a printer that only contains the chosen one', stored: { name: 'YOMBA', address: '66' }, devices: [DEMO_PRINTER], toast: 'negative: Ops! No default Printer' },
    { case: 'no printer found', stored: DEMO_PRINTER, devices: [], toast: 'negative: Ops! Printer not connected' },
  ])('with $case: $toast, nothing printed, the dialog stays', async ({ stored, devices, toast }) => {
    const c = await openCards({ stored, devices });
    await buy(c);
    await c.state.clickPrint();
    expect([toasts(c).at(-1), c.state.detailsOpen, c.platform.printer.tickets]).toEqual([toast, true, []]);
  });
});

describe('"Share" and "Close"', () => {
  it('shares one card as its ten lines with the subject, at the dialog, and goes home', async () => {
    const c = await openCards();
    await buy(c);
    const card = c.state.boughtCards[0];
    const anchor = { x: 10, y: 200, width: 300, height: 400 };
    expect(c.state.canShare).toBe(true);
    c.state.clickShare(anchor);
    await Promise.resolve();
    expect(c.platform.share.shared).toEqual([
      {
        text:
          `YOMBA Telecom Ltd\nOperator PlayZone\nType Card\nAmount 200\nS/N ${card?.serial}\nPin ${card?.pin}\n` +
          `Ex. Date 2027-12-31\nBuy Date ${card?.buyDate}\nUsages Dial *121*PIN# to load\n\n`,
        subject: 'Buy Prepaid Card',
        anchor,
      },
    ]);
    expect(c.services.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Dashboard']);
  });

  it('offers no Share for two cards; Close goes home with nothing printed', async () => {
    const c = await openCards();
    await buy(c, '2');
    expect(c.state.canShare).toBe(false);
    c.state.clickShare();
    expect(c.platform.share.shared).toEqual([]);
    c.state.clickClose();
    expect([c.services.nav.top.route.name, c.platform.printer.tickets]).toEqual(['Tarvo_Dashboard', []]);
  });

  it('builds the share text of each card after the business name, absent values as ""', () => {
    const text = cardShareText({ shareText: (b) => `Biz\n${b}` }, [{ ...CARD, usage: '' }], 'Gift');
    expect(text.split('\n')).toEqual([
      'Biz', 'Operator PlayZone', 'Type Gift', 'Amount 200', 'S/N SN01302001', 'Pin 80361928273645', 'Ex. Date 2027-12-31',
      'Buy Date 2025-03-07 14:05:00', 'Usages ', '', '',
    ]);
  });
});
