import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { progressDialog, settledOverlay, shownPage, shownRoute, signInThroughLogin, startHarness, stripShare, toast, type Harness } from './harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
  // "Mobile Money" (country id "-2", PIN asked, 11 digits) with one rate: the local prefix "017" for every mode.
  h.sim.state.data.rates = h.sim.state.data.rates.filter((r) => r.service_id !== '40');
  h.sim.state.data.rates.push({
    service_id: '40', type: '-1', prefix: '017', rate: '1.00', commision: '0.00', charge: '2.00', enable: '1',
    title: 'Mobile Money', r_cnt: '-2', r_opt: '-1', oname: '', type_name: '',
  });
});
afterEach(async () => {
  await h?.close();
});

const byTestId = (id: string) => shownPage(h.page).locator(`[data-testid="${id}"]`);
const input = (id: string) => byTestId(id).locator('input');
const confirmDialog = () => h.page.locator('ion-modal.request-confirm');
const requirementDialog = () => h.page.locator('ion-modal.request-requirements');

describe('a mobile-banking transfer', () => {
  it('goes from the tile past a number of no rate to the cost, the PIN and the home screen', async () => {
    await signInThroughLogin(h);
    await shownPage(h.page).locator('.home-grid-tile', { hasText: 'Mobile Money' }).click();
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_NewRequestMBanking');
    await byTestId('request-form').waitFor();
    expect(await shownPage(h.page).locator('ion-segment-button').first().textContent()).toBe('MOBILE MONEY');
    expect(await stripShare(h.page)).toBeCloseTo(0.14, 3);
    expect(await shownPage(h.page).locator('ion-radio').allTextContents()).toEqual(['Personal', 'Agent']);

    await input('request-number').fill('01812345678');
    await input('request-amount').fill('100');
    await byTestId('request-continue').click();
    await toast(h.page, 'Rate Not Available').waitFor({ state: 'visible' });
    expect(await confirmDialog().isVisible()).toBe(false);

    await input('request-number').fill('01712345678');
    await byTestId('mode-radio-1').click();
    await byTestId('request-continue').click();
    await confirmDialog().getByText('102', { exact: true }).waitFor();
    await settledOverlay(h.page, 'ion-modal.request-confirm');
    await h.screenshot('mbanking-confirm');
    const band = confirmDialog().locator('.request-confirm-band');
    expect(await band.textContent()).toBe('Mobile Money');
    expect(await band.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(191, 54, 12)');
    expect(await confirmDialog().locator('.request-confirm-row').allTextContents()).toEqual(['Type : Agent', 'Cost : 102']);
    await confirmDialog().locator('ion-button', { hasText: 'Next' }).click();

    await requirementDialog().locator('[data-testid="requirement-pin"] input').fill('1234');
    await requirementDialog().locator('[data-testid="requirement-confirm"]').click();
    await toast(h.page, 'Request successfully submitted').waitFor({ state: 'visible' });
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Dashboard');
    await progressDialog(h.page).waitFor({ state: 'hidden' });

    const sent = (await h.log()).filter((e) => e.path === '/request');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.fields['KEY_DATA']).toMatchObject({
      KEY_SERVICE: 40, KEY_NUMBER: '01712345678', KEY_AMOUNT: '100', KEY_TYPE: 2, KEY_COUNTRY: '-2', KEY_PIN: '1234',
    });
    expect(h.sim.state.userByName('reseller1')?.balance).toBe('24898.00');
  });
});
