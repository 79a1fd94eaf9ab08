import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  progressDialog,
  sendLocalRecharge,
  settledOverlay,
  shownPage,
  startHarness,
  stripShare,
  toast,
  type Harness,
  shownRoute as shownRouteOf,
  signInThroughLogin,
} from './harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
});
afterEach(async () => {
  await h?.close();
});

const shownRoute = () => shownRouteOf(h.page);
const byTestId = (id: string) => shownPage(h.page).locator(`[data-testid="${id}"]`);
const input = (id: string) => byTestId(id).locator('input');
const confirmDialog = () => h.page.locator('ion-modal.request-confirm');
const requirementDialog = () => h.page.locator('ion-modal.request-requirements');
const requests = async () => (await h.log()).filter((e) => e.path === '/request');

const signIn = () => signInThroughLogin(h);

/** From the home screen: the recharge form with a number that has no rate, and its toast. */
async function noRate(): Promise<void> {
  await shownPage(h.page).locator('.home-grid-tile', { hasText: 'Flexiload' }).click();
  await byTestId('request-form').waitFor();
  await input('request-number').fill('02112345678');
  await input('request-amount').fill('50');
  await byTestId('request-continue').click();
  await toast(h.page, 'Rate Not Available').waitFor({ state: 'visible' });
}

/** On the form: a number with a rate sent with a wrong PIN, and the refusal's toast. */
async function refusedPin(): Promise<void> {
  await input('request-number').fill('01812345678');
  await byTestId('request-continue').click();
  await confirmDialog().getByText('48.75', { exact: true }).waitFor();
  await confirmDialog().locator('ion-button', { hasText: 'Next' }).click();
  await requirementDialog().locator('[data-testid="requirement-pin"] input').fill('9999');
  await requirementDialog().locator('[data-testid="requirement-confirm"]').click();
  await toast(h.page, 'Invalid PIN').waitFor({ state: 'visible' });
}

describe('a local recharge', () => {
  it('goes from the tile to the cost, the PIN and the home screen, and a double tap sends it once', async () => {
    await signIn();
    await shownPage(h.page).locator('.home-grid-tile', { hasText: 'Flexiload' }).click();
    await expect.poll(shownRoute).toBe('Tarvo_NewRequestFl0');
    await byTestId('request-form').waitFor();
    expect(await shownPage(h.page).locator('ion-segment-button').first().textContent()).toBe('FLEXILOAD');
    expect(await stripShare(h.page)).toBeCloseTo(0.14, 3);
    // Two modes: two radio buttons, the first one on.
    expect(await shownPage(h.page).locator('ion-radio').allTextContents()).toEqual(['Prepaid', 'Postpaid']);

    // Checked at Continue: a number one digit short.
    await input('request-number').fill('0171234567');
    await input('request-amount').fill('100');
    await byTestId('request-continue').click();
    await expect.poll(() => byTestId('request-number-error').textContent()).toBe('Minimum  11  digit');
    expect(await confirmDialog().isVisible()).toBe(false);

    await input('request-number').fill('01712345678');
    await input('request-amount').press('Enter');
    await confirmDialog().getByText('97.5', { exact: true }).waitFor();
    await settledOverlay(h.page, 'ion-modal.request-confirm');
    await h.screenshot('recharge-confirm');
    expect(await confirmDialog().locator('.request-confirm-band').textContent()).toBe('Flexiload');
    expect(await confirmDialog().locator('.request-confirm-row').allTextContents()).toEqual(['Type : Prepaid', 'Cost : 97.5']);
    await confirmDialog().locator('ion-button', { hasText: 'Next' }).click();

    await requirementDialog().getByText('Confirmation', { exact: true }).waitFor();
    await requirementDialog().locator('[data-testid="requirement-pin"] input').fill('1234');
    await settledOverlay(h.page, 'ion-modal.request-requirements');
    await h.screenshot('recharge-pin');
    await requirementDialog().locator('[data-testid="requirement-confirm"]').dblclick();

    await toast(h.page, 'Request successfully submitted').waitFor({ state: 'visible' });
    await expect.poll(shownRoute).toBe('Tarvo_Dashboard');
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('recharge-done');

    const sent = await requests();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.fields['KEY_DATA']).toMatchObject({
      KEY_SERVICE: 10,
      KEY_NUMBER: '01712345678',
      KEY_AMOUNT: '100',
      KEY_TYPE: 1,
      KEY_PIN: '1234',
      KEY_LATI: '23.8103',
    });
    // 100 less 2.5 % commission left the balance.
    expect(h.sim.state.userByName('reseller1')?.balance).toBe('24902.50');
    await expect.poll(() => shownPage(h.page).locator('.home-profile-amount').textContent()).toContain('24902.50');
  });

  it('keeps the form when the number has no rate, and after a refused PIN', async () => {
    await signIn();
    await noRate();
    await refusedPin();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    expect(await shownRoute()).toBe('Tarvo_NewRequestFl0');
    expect(await input('request-number').inputValue()).toBe('01812345678');
    expect(await input('request-amount').inputValue()).toBe('50');
    expect(h.sim.state.userByName('reseller1')?.balance).toBe('25000.00');
  });
});

describe('a working day of recharges', () => {
  it("each send's toast shows its text and goes, the next one again, then a refused PIN's in place of a shown one", async () => {
    await signIn();
    const done = toast(h.page, 'Request successfully submitted');
    for (const balance of ['24902.50', '24805.00']) {
      await sendLocalRecharge(h.page, { balanceAfter: balance });
      await done.waitFor({ state: 'visible' });
      await done.waitFor({ state: 'hidden' });
      expect(await shownPage(h.page).locator('.home-profile-amount').textContent()).toContain(balance);
    }
    // A toast that comes while one is shown takes its place with its own text.
    await noRate();
    await byTestId('request-continue').click();
    await refusedPin();
    await toast(h.page, 'Invalid PIN').waitFor({ state: 'hidden' });
    expect(await h.page.locator('ion-toast:not(.overlay-hidden)').count()).toBe(0);
  });

  it('three sends in a row leave one home screen, alone on the stack, and the back key brings no earlier one back', async () => {
    await signIn();
    for (const balance of ['24902.50', '24805.00', '24707.50']) {
      await sendLocalRecharge(h.page, { balanceAfter: balance });
      expect(await h.page.locator('.yomba-page').count()).toBe(1);
    }
    expect(await requests()).toHaveLength(3);
    // The forms' dialogs left with their pages (taken down once the new home screen is drawn).
    await expect.poll(() => h.page.locator('ion-modal.request-confirm, ion-modal.request-requirements').count()).toBe(0);
    await h.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          history.back();
        }),
    );
    expect(await shownRoute()).toBe('Tarvo_Dashboard');
    expect(await h.page.locator('.yomba-page').count()).toBe(1);
    expect(await shownPage(h.page).locator('.home-profile-amount').textContent()).toContain('24707.50');
  });
});
