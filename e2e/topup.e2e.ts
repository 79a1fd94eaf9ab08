/*
 * Drives the top-up screens of the app in a browser against a simulated server: adding balance,
 * balance cards, payment requests, ePIN vouchers and the user's own rates. Each test signs in
 * afresh, opens a screen from the menu or a home tile, submits it and checks three things: what
 * the screen shows, which requests the server received, and where the app ends up. The harness
 * object is shared by the local helpers, which bind it to the general ones so that the tests read
 * as user steps. Signing in has to come first, since it also pins the starting balance that later
 * amounts are measured against.
 */
import { describe, expect, it } from 'vitest';
import { byTestId as byTestIdOf, progressDialog, settledOverlay, shownPage, shownRoute, signInThroughLogin, toast } from './harness';
import { chooseMenu as chooseMenuOf, harnessEachTest, sentTo as sentToOf } from './journey';

const h = harnessEachTest();

const byTestId = (id: string) => byTestIdOf(h.page, id);
/**
 * The test id sits on the wrapping component, while fill and inputValue need the native input
 * inside it.
 */
const input = (id: string) => byTestId(id).locator('input');
const sentTo = (path: string) => sentToOf(h, path);
/**
 * Scoped to the shown page because an earlier page can stay in the document beneath the current
 * one, which could give a second match.
 */
const balanceText = () => shownPage(h.page).locator('.home-profile-amount').textContent();

const chooseMenu = (entry: string) => chooseMenuOf(h.page, entry);

async function signIn(): Promise<void> {
  await signInThroughLogin(h);
  // Fixes the baseline for the later sums: a 500.00 card must lead to 25500.00, and a 300 balance
  // card to 24700.00. Changing the seeded balance means changing those figures too. It is polled
  // because the amount may appear after the page does.
  await expect.poll(balanceText).toBe('BDT. 25000.00');
}

/** The journey ends on the expected page with no error reported. */
async function endsOn(route: string): Promise<void> {
  // The order matters: the route changes first, then the progress dialog goes, and only then are
  // console errors read, so that errors raised while the final page loads are counted as well.
  await expect.poll(() => shownRoute(h.page)).toBe(route);
  await progressDialog(h.page).waitFor({ state: 'hidden' });
  expect(h.consoleErrors()).toEqual([]);
}

describe('topping up the balance', () => {
  it('"Add Balance" with a seeded card: the server\'s text and a higher balance; a double tap sends once', async () => {
    await signIn();
    await chooseMenu('Add Balance');
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_AddBalance');
    expect(await shownPage(h.page).locator('ion-segment-button').first().textContent()).toBe('ADD BALANCE');
    // Pressed with the PIN still empty to bring up the field error. The single request expected at
    // the end also shows that this press sent nothing.
    await byTestId('add-balance-submit').click();
    await byTestId('add-balance-pin-error').getByText('Enter card PIN').waitFor();
    await input('add-balance-pin').fill('5500112233');
    await h.screenshot('topup-add-balance');
    await byTestId('add-balance-submit').dblclick();
    await toast(h.page, 'Balance added successfully: 500.00').waitFor();
    await endsOn('Tarvo_Dashboard');
    // 25000.00 plus the card's 500.00, read from the home screen after the journey has returned
    // there.
    await expect.poll(balanceText).toBe('BDT. 25500.00');
    expect(await sentTo('/balance_add')).toHaveLength(1);
  });

  it('"Balance Card" with number, amount and the hidden PIN: a lower balance; a double tap on CONFIRM sends once', async () => {
    await signIn();
    await shownPage(h.page).locator('.home-top-tile', { hasText: 'Balance Card' }).click();
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_BalanceCard');
    // Eight digits are too few, and the message is the same "Enter Number" as the form's prompt.
    // The amount is left empty, so one press has to report both fields.
    await input('balance-card-number').fill('01711000');
    await byTestId('balance-card-submit').click();
    await byTestId('balance-card-number-error').getByText('Enter Number').waitFor();
    expect(await byTestId('balance-card-amount-error').textContent()).toBe('Enter amount');
    await input('balance-card-number').fill('01711000555');
    await input('balance-card-amount').fill('300');
    await byTestId('balance-card-submit').click();
    const dialog = h.page.locator('ion-modal.balance-card-confirm [data-testid="balance-card-confirm"]');
    await dialog.waitFor();
    // The PIN row ends after its label because what is typed into an input is not part of the text
    // content; here the field is still empty anyway.
    expect(await dialog.locator('.request-confirm-row').allTextContents()).toEqual([
      'Number : 01711000555',
      'Ammount : 300',
      'PIN/Code : ',
    ]);
    const pin = dialog.locator('[data-testid="balance-card-confirm-field"] input');
    expect(await pin.getAttribute('type')).toBe('password');
    await pin.fill('1234');
    // Waits for the modal to come to rest, so that the picture and the double tap that follows
    // meet a dialog that no longer moves.
    await settledOverlay(h.page, 'ion-modal.balance-card-confirm');
    await h.screenshot('topup-balance-card-confirm');
    // Must be worked out before the confirmation, while the list holds only the earlier cards.
    // With 12 cards present the expected serial is BC700013; counted after the request, a newly
    // stored card would shift it by one.
    const serial = `BC${700001 + (h.sim.state.data['balanceCards'] as unknown[]).length}`;
    await dialog.locator('[data-testid="balance-card-confirm-confirm"]').dblclick();
    await toast(h.page, `Balance card request submitted: ${serial}`).waitFor();
    await endsOn('Tarvo_Dashboard');
    await expect.poll(balanceText).toBe('BDT. 24700.00');
    expect(await sentTo('/balanceCard_add')).toHaveLength(1);
  });

  it('"Payment Request": three accounts, a tap on a number, amount and details, home alone on the stack', async () => {
    await signIn();
    await chooseMenu('Payment Request');
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_PaymentRequest1');
    const rows = byTestId('account-row');
    await expect.poll(() => rows.count()).toBe(3);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('topup-accounts');
    // Index 1 is the second account, and the request checked below must carry its id as KEY_ACCID
    // '2'. Tapping by number also shows that the row's text itself opens the form.
    await rows.nth(1).getByText('2050-1188-0032-9').click();
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_PaymentRequest2');
    expect(await byTestId('payment-request-form').textContent()).toContain('Dutch-Bangla Bank');
    await input('payment-request-amount').fill('5000');
    await byTestId('payment-request-details').locator('textarea').fill('Deposit slip 4471');
    await byTestId('payment-request-submit').dblclick();
    await toast(h.page, 'Payment request submitted').waitFor();
    await endsOn('Tarvo_Dashboard');
    // Comparing the whole array checks content and count together: a second request from the
    // double tap would add an element and fail. Types count too, so the user id and level are
    // numbers while the account id and amount are strings.
    expect((await sentTo('/add_bankpment')).map((e) => e.fields['KEY_DATA'])).toEqual([
      { KEY_USERID: 101, KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_ACCID: '2', KEY_AMOUNT: '5000', KEY_DETAILS: 'Deposit slip 4471' },
    ]);
    // The new home screen is the only page: the back key brings neither the form nor the list back.
    expect(await h.page.locator('.yomba-page').count()).toBe(1);
    await h.page.goBack();
    expect(await shownRoute(h.page)).toBe('Tarvo_Dashboard');
    expect(await h.page.locator('.yomba-page').count()).toBe(1);
    // Still one request after going back, so the account list was not loaded a second time.
    expect(await sentTo('/getAccounts')).toHaveLength(1);
  });
});

describe('ePIN and the own rates', () => {
  it('"ePIN": a seeded voucher redeemed, the screen stays; "Check request status" shows "ePIN request status"', async () => {
    await signIn();
    await chooseMenu('ePIN');
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_EPIN');
    await byTestId('epin-card').waitFor();
    await byTestId('epin-service').click();
    // Looked up from the whole page rather than the shown one, as the popover with the services is
    // an overlay outside the page's own content.
    await h.page.locator('ion-popover ion-item', { hasText: 'Grameenphone eCard' }).click();
    await input('epin-card').fill('21005001');
    await input('epin-number').fill('01711000555');
    // The anchored pattern matches the exact label, so another button that merely contains the
    // word is not picked.
    await shownPage(h.page).locator('ion-button', { hasText: /^Submit$/ }).click();
    await toast(h.page, 'ePIN accepted: 50 for 01711000555. TrxId EP240003').waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    expect(await shownRoute(h.page)).toBe('Tarvo_EPIN');
    // The redeemed card number is cleared although the screen stays, which is why the status check
    // below types it again.
    expect(await input('epin-card').inputValue()).toBe('');
    await shownPage(h.page).locator('ion-button', { hasText: 'Check request status' }).click();
    const check = h.page.locator('[data-testid="epin-check-dialog"]');
    await check.locator('[data-testid="epin-check-card"] input').fill('21005001');
    await check.locator('ion-button', { hasText: /^Check$/ }).click();
    const details = h.page.locator('[data-testid="epin-details-dialog"]');
    await details.getByText('ePIN request status').waitFor();
    expect(await details.textContent()).toContain('01711000555');
    await h.screenshot('topup-epin-status');
    await details.locator('ion-button', { hasText: 'Close' }).click();
    await endsOn('Tarvo_EPIN');
  });

  it('"My Rates": "1.0"-style cells and both marks; a double tap on the sync picture syncs once, to the start screen', async () => {
    await signIn();
    await chooseMenu('My Rates');
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_MyRate');
    const rows = byTestId('rate-row');
    // The expected counts come from the simulator's own rates, so adding a seeded rate needs no
    // change here, except to the first row, which is spelled out below.
    const seeded = h.sim.state.data.rates;
    await expect.poll(() => rows.count()).toBe(seeded.length);
    expect(await rows.first().locator('.rate-table-cell').allTextContents()).toEqual([
      'Flexiload - Prepaid', 'GreenPhone', '017', '1.0', '2.5', '0.0', '',
    ]);
    // A rate counts as enabled from 1 upward. The next count negates this test instead of using
    // "below 1", so a missing value, which becomes NaN, falls under disabled; '1' is enabled, '0'
    // disabled.
    expect(await shownPage(h.page).locator('.rate-table-mark img[alt="enabled"]').count()).toBe(seeded.filter((r) => Number(r['enable']) >= 1).length);
    expect(await shownPage(h.page).locator('.rate-table-mark img[alt="disabled"]').count()).toBe(seeded.filter((r) => !(Number(r['enable']) >= 1)).length);
    // Guards the disabled count above: without a seeded '0' it could pass by comparing zero with
    // zero.
    expect(seeded.some((r) => r['enable'] === '0')).toBe(true);
    await h.screenshot('topup-my-rates');
    await byTestId('rate-sync').dblclick();
    await toast(h.page, 'Successfully Sync Your Rate').waitFor();
    await expect.poll(() => shownRoute(h.page)).not.toBe('Tarvo_MyRate');
    // Either route is accepted because the start screen may already have moved on to the login
    // when it is read.
    expect(['Tarvo_Alpha', 'Tarvo_Login']).toContain(await shownRoute(h.page));
    expect((await sentTo('/rateSync')).map((e) => e.fields['KEY_DATA'])).toEqual([
      { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_RSNAME: 'reseller1' },
    ]);
    // Checked directly instead of through endsOn, which needs one fixed final route.
    expect(h.consoleErrors()).toEqual([]);
  });
});
