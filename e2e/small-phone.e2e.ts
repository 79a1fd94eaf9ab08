// A reseller on a small phone, 320 and 360 logical pixels wide: every screen of the table below, with long
// values fed through the server's next replies (a 13-digit receiver, a 30-character biller, an 8-digit balance, a
// 56-character e-mail), where every button's centre takes a tap, no value a reseller reads is cut, the last row
// of a list with a floating button can be scrolled clear of it, and the device lock's PIN field shows its line.
import type { NextReply } from '../sim/state';
import { describe, expect, it } from 'vitest';
import { closeHomeDialogs, opaqueOverlay, progressDialog, shownPage, shownRoute as shownRouteOf, signInThroughLogin } from './harness';
import { chooseMenu, harnessEachTest, sentTo } from './journey';
import { screenFaults, scrollToEnd, textsUnderFloatingButton } from './readability';

const h = harnessEachTest();

const PHONES = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
];

const RECEIVER = '8801712345678';
const BILLER = 'Dhaka North City Water Service';
const BALANCE = '12345678.50';
const EMAIL = 'mohammad.rahman.chowdhury.traders.dhaka.nort@example.com';
const TIME = '2026-12-27 10:15:03';

/** Texts a screen cuts on purpose, each with its ellipsis: transaction lines, notes, subjects, activities. */
const CUT_ON_PURPOSE = [
  '.home-offers', // the offers line scrolls through the box
  '.history-row-cut', // a history row's transaction line
  '.rs-pay-note', // a payment's note
  '.complain-row-lines > .list-line:first-child', // a complaint's subject
  '.log-card-lines > .list-line:last-child', // an access log's activity
];

const shown = () => shownPage(h.page);
const shownRoute = () => shownRouteOf(h.page);
const json = (path: string, body: unknown): NextReply => ({ path, body: JSON.stringify(body) });
const listPage = (key: string, rows: unknown[]) => ({ success: 1, data: 1, [key]: rows });
/** The page after the first: no further row, so the list ends there. */
const end = (path: string): NextReply => json(path, { success: 1, data: 0 });
const tenRows = <T,>(row: (i: number) => T) => Array.from({ length: 10 }, (_, i) => row(i));

const HOME_REPLY = json('/dashboard', {
  success: 1,
  fullname: 'Mohammad Rahman Chowdhury',
  balance: BALANCE,
  email: EMAIL,
  mobile: '01711000101',
  pinDate: '30',
  passDate: '30',
  android_version: '1',
  android_link: null,
  ios_version: '1',
  ios_link: null,
  notice: 'Dear reseller, keep your PIN secret.',
  notis: [],
  offer: 'Eid offer: 2% bonus on recharges,Free SMS with every transfer',
});

const rechargeRow = (i: number) => ({
  id: String(900 + i),
  sender: '101',
  username: 'reseller1',
  receiver: RECEIVER,
  amount: '1234567.89',
  type_name: 'Prepaid',
  cost: '1203703.69',
  bal: BALANCE,
  transactionid: `TX9${i}, Sender:reseller1, OK`,
  time: TIME,
  service_id: '10',
  service: 'Flexiload',
  status: String([4, 1, 2, 0, 3][i % 5]),
  cat: '5',
});

const billRow = (i: number) => ({
  id: String(800 + i),
  sender: '101',
  sender_name: 'Reseller One',
  receiver: '1234567890123',
  ac_title: 'Mohammad Rahman',
  amount: '1234567.89',
  opt_name: BILLER,
  mycost: '1234567.89',
  bal: BALANCE,
  time: TIME,
  status: String([4, 1, 2, 0, 3][i % 5]),
  service: 'Water Bill',
});

const resellerRow = (i: number) => ({
  id: String(102 + i),
  username: `sub${i + 1}`,
  balance: BALANCE,
  mobile: '01811000102',
  email: EMAIL,
  status: '1',
});

const paymentRow = (i: number) => ({
  amount: '10000000',
  actual: BALANCE,
  paytime: TIME,
  note: 'Weekly stock for the Eid sales',
  type: ['transfer', 'return', 'Canceled'][i % 3],
});

interface Screen {
  name: string;
  /** opens it from where the walk stands: the home screen, or the screen before it when that one is not left */
  open: () => Promise<void>;
  route: string;
  /** what shows once it is drawn with its data */
  ready: string;
  /** the server's next replies while it opens */
  replies?: NextReply[];
  /** a list under a floating button: scrolled to its end, after its second page (from this path) when it pages */
  floating?: { pagedBy?: string };
  /** the screens its back button returns to, one press after the other; absent: the next screen opens from it */
  back?: readonly string[];
}

const HOME = ['Tarvo_Dashboard'];
const menu = (entry: string) => () => chooseMenu(h.page, entry);
const topTile = (title: string) => () => shown().locator('.home-top-tile', { hasText: title }).click();
const reportsTile = (tile: string) => async () => {
  await shown().locator('ion-segment-button', { hasText: 'REPORTS' }).click();
  await shown().locator(`.tarvo-report-tile[data-tile="${tile}"]`).click();
};
const resellerAction = (entry: string) => async () => {
  await shown().locator('.tarvo-rs-row').first().click();
  await h.page.locator('ion-modal.tarvo-rs-dialog.show-modal .tarvo-rs-action', { hasText: entry }).click();
};

/** The screens, in the order walked from the home screen. */
const SCREENS: Screen[] = [
  {
    name: 'recharge-history',
    open: topTile('History'),
    route: 'Tarvo_HistoryFlexi',
    ready: '.history-row',
    replies: [json('/history', listPage('history', tenRows(rechargeRow))), end('/history')],
    floating: { pagedBy: '/history' },
    back: HOME,
  },
  { name: 'my-rate', open: menu('My Rates'), route: 'Tarvo_MyRate', ready: '[data-testid="rate-row"]', back: HOME },
  { name: 'access-logs', open: menu('Access Logs'), route: 'Tarvo_AccessLogs', ready: '[data-testid="log-card"]', back: HOME },
  { name: 'complaints', open: menu('Complain'), route: 'Tarvo_Complain', ready: '[data-testid="complain-row"]', floating: {}, back: HOME },
  { name: 'payment-request', open: menu('Payment Request'), route: 'Tarvo_PaymentRequest1', ready: '[data-testid="account-row"]' },
  {
    name: 'payment-request-form',
    open: () => shown().locator('[data-testid="account-row"]').nth(1).click(),
    route: 'Tarvo_PaymentRequest2',
    ready: '[data-testid="payment-request-submit"]',
    back: ['Tarvo_PaymentRequest1', 'Tarvo_Dashboard'],
  },
  {
    name: 'resellers',
    open: topTile('Resellers'),
    route: 'Tarvo_Resellers',
    ready: '.tarvo-rs-row',
    replies: [json('/rsList', listPage('list', tenRows(resellerRow))), end('/rsList')],
    floating: { pagedBy: '/rsList' },
  },
  {
    name: 'reseller-payments',
    open: resellerAction('Payment History'),
    route: 'Tarvo_Rs_PaymentHistory',
    ready: '.rs-pay-row',
    replies: [json('/rsPayHistory', listPage('history', tenRows(paymentRow))), end('/rsPayHistory')],
    floating: { pagedBy: '/rsPayHistory' },
    back: ['Tarvo_Resellers'],
  },
  {
    name: 'reseller-rates',
    open: resellerAction('View/Edit Rates'),
    route: 'Tarvo_Rs_Rate',
    ready: '.rs-rate-rows .rs-rate-row',
    back: ['Tarvo_Resellers', 'Tarvo_Dashboard'],
  },
  {
    name: 'bill-history',
    open: reportsTile('BillPay'),
    route: 'Tarvo_HistoryBillPay',
    ready: '.history-row',
    replies: [json('/history', listPage('history', tenRows(billRow)))],
    back: HOME,
  },
];

/** What a small phone shows wrong on the screen now, each fault once (a row's fault stands for its like). */
async function faultsOf(name: string): Promise<string[]> {
  return [...new Set(await screenFaults(h.page, CUT_ON_PURPOSE))].map((f) => `${name}: ${f}`);
}

/** Waits until the screen's first load has ended and no toast lies over it. */
async function settled(): Promise<void> {
  await progressDialog(h.page).waitFor({ state: 'hidden' });
  await h.page.locator('ion-toast:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

async function walk(width: number): Promise<string[]> {
  const faults: string[] = [];
  const shot = (name: string) => h.screenshot(`small-phone-${width}-${name}`);

  // A returning reseller: the start screen asks for the PIN alone, and its three buttons take their taps.
  await h.page.reload();
  const pinDialog = h.page.locator('[data-testid="pin-dialog"]');
  await pinDialog.waitFor();
  await progressDialog(h.page).waitFor({ state: 'hidden' });
  await opaqueOverlay(h.page, 'ion-modal.show-modal');
  faults.push(...(await faultsOf('PIN dialog')));
  await shot('pin-dialog');
  await h.next(HOME_REPLY);
  await pinDialog.locator('[data-testid="pin-field"] input').fill('1234');
  // Where the dialog cuts "YES", the keyboard's done key signs in, so that the walk goes on.
  await pinDialog.getByRole('button', { name: 'YES' }).click({ timeout: 3000 }).catch(() => pinDialog.locator('[data-testid="pin-field"] input').press('Enter'));
  await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
  await progressDialog(h.page).waitFor({ state: 'hidden' });
  await closeHomeDialogs(h.page);
  await shown().locator('.home-profile-email', { hasText: EMAIL }).waitFor();
  faults.push(...(await faultsOf('home')));
  await shot('home');

  // The device lock: its PIN field shows where to type.
  await chooseMenu(h.page, 'Device Lock');
  const lock = h.page.locator('ion-modal.home-dialog.show-modal [data-dialog="deviceLock"]');
  await opaqueOverlay(h.page, 'ion-modal.home-dialog.show-modal');
  faults.push(...(await faultsOf('device lock')));
  const line = await lock.locator('ion-input.home-lock-pin .input-wrapper').evaluate((w) => {
    const s = getComputedStyle(w);
    return parseFloat(s.borderBottomWidth) > 0 && s.borderBottomStyle !== 'none' && s.borderBottomColor !== 'rgba(0, 0, 0, 0)';
  });
  if (!line) faults.push('device lock: the PIN field shows no line');
  await shot('device-lock');
  await lock.locator('ion-button', { hasText: 'NO' }).click();
  await lock.waitFor({ state: 'detached' });

  for (const s of SCREENS) {
    for (const r of s.replies ?? []) await h.next(r);
    await s.open();
    await expect.poll(shownRoute).toBe(s.route);
    await shown().locator(s.ready).first().waitFor();
    await settled();
    faults.push(...(await faultsOf(s.name)));
    await shot(s.name);
    if (s.floating) {
      const pagedBy = s.floating.pagedBy;
      const asked = pagedBy ? (await sentTo(h, pagedBy)).length : 0;
      await scrollToEnd(h.page);
      if (pagedBy) {
        await expect.poll(async () => (await sentTo(h, pagedBy)).length).toBe(asked + 1);
        await shown().locator('[aria-label="Loading more"]').waitFor({ state: 'detached' });
        await scrollToEnd(h.page);
      }
      faults.push(...(await textsUnderFloatingButton(h.page)).map((t) => `${s.name}: under the floating button at the list's end: "${t}"`));
      await shot(`${s.name}-end`);
    }
    for (const route of s.back ?? []) {
      await shown().getByRole('button', { name: 'Back' }).click();
      await expect.poll(shownRoute).toBe(route);
    }
  }
  return faults;
}

describe('on a small phone', () => {
  it('every screen takes its taps, shows its values whole and its last row clear of the floating button', async () => {
    expect([RECEIVER.length, BILLER.length, BALANCE.split('.')[0]?.length, EMAIL.length]).toEqual([13, 30, 8, 56]);
    const faults: string[] = [];
    for (const phone of PHONES) {
      await h.page.setViewportSize(phone);
      // The first sign-in goes through the login screen; the start screen keeps the user for the next ones.
      if (phone === PHONES[0]) await signInThroughLogin(h);
      faults.push(...(await walk(phone.width)).map((f) => `${phone.width} px, ${f}`));
    }
    expect(faults).toEqual([]);
  });
});
