import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { categoryRows } from '../sim/routes/history';
import { chooseEntry, progressDialog, settledOverlay, shownPage, shownRoute, signInThroughLogin, startHarness, toast, type Harness } from './harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
  // Chromium here has no share sheet: the page's one records what it is handed.
  await h.context.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    Object.defineProperty(navigator, 'share', { value: (data: unknown) => (w.shared.push(data), Promise.resolve()) });
    Object.defineProperty(navigator, 'canShare', { value: () => true });
  });
});
afterEach(async () => {
  const errors = h?.consoleErrors() ?? [];
  await h?.close();
  expect(errors).toEqual([]);
});

const page = () => shownPage(h.page);
const buyDialog = () => h.page.locator('ion-modal.card-buy');
const details = () => h.page.locator('ion-modal.card-details');
const buys = async () => (await h.log()).filter((e) => e.path === '/buyCard');

async function openFaceValues(): Promise<void> {
  await page().locator('.home-grid-tile', { hasText: 'Game Card' }).click();
  await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_NewRequestCard1');
  await page().locator('.tile-grid-tile', { hasText: 'PlayZone' }).click();
  await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_NewRequestCard0');
  await expect.poll(() => page().locator('.card-value').allTextContents()).toEqual(['100', '200', '500']);
  await progressDialog(h.page).waitFor({ state: 'hidden' });
}

/** Taps a face value, picks the number of cards, types the PIN and presses YES (twice when asked). */
async function buy(value: string, count: string, opts: { doubleTap?: boolean } = {}): Promise<void> {
  await page().locator('.card-value', { hasText: value }).click();
  await buyDialog().locator('[data-testid="card-buy"]').waitFor();
  await settledOverlay(h.page, 'ion-modal.card-buy');
  if (count !== '1') await chooseEntry(h.page, 'card-count', count);
  await buyDialog().locator('[data-testid="card-pin"] input').fill('1234');
  const yes = buyDialog().locator('[data-testid="card-yes"]');
  if (opts.doubleTap) await yes.dblclick();
  else await yes.click();
  await toast(h.page, 'Buy card successfully').waitFor({ state: 'visible' });
  await details().locator('[data-testid="card-details"]').waitFor();
  await progressDialog(h.page).waitFor({ state: 'hidden' });
  await settledOverlay(h.page, 'ion-modal.card-details');
}

/**
 * "Print", again while the screen's 3-second printer scan still runs: the printer answers "Error. Printer scanning
 * in progress" and the dialog comes back with the cards.
 */
async function printAfterScan(): Promise<void> {
  const scanning = toast(h.page, 'Error. Printer scanning in progress');
  for (let attempt = 0; attempt < 10; attempt++) {
    await details().locator('[data-testid="card-print"]').click();
    const outcome = await Promise.race([
      toast(h.page, 'Printing...').waitFor({ state: 'visible' }).then(() => 'printed', () => 'none'),
      scanning.waitFor({ state: 'visible' }).then(() => 'scanning', () => 'none'),
    ]);
    if (outcome === 'printed') return;
    expect(outcome).toBe('scanning');
    await details().locator('[data-testid="card-details"]').waitFor();
    await scanning.waitFor({ state: 'hidden' });
  }
  throw new Error('the printer scan did not end');
}

async function setDefaultPrinter(): Promise<void> {
  await page().getByRole('button', { name: 'Menu' }).click();
  await page().getByRole('menuitem', { name: 'Printer' }).click();
  await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Printer');
  await page().locator('.tarvo-printer-row').first().click();
  const dialog = h.page.locator('ion-modal.tarvo-printer-dialog');
  await dialog.locator('ion-checkbox').click();
  await dialog.locator('ion-button', { hasText: 'Confirm' }).click();
  await expect.poll(async () => page().locator('.tarvo-printer-row').first().getAttribute('data-default')).toBe('true');
}

describe('prepaid cards', () => {
  it('without a default printer: Print says so and the dialog comes back; one card is shared and the page goes home', async () => {
    await signInThroughLogin(h);
    await openFaceValues();
    await page().locator('.card-value', { hasText: '100' }).click();
    await buyDialog().locator('[data-testid="card-buy"]').waitFor();
    await settledOverlay(h.page, 'ion-modal.card-buy');
    expect(await buyDialog().locator('.request-modes-label').textContent()).toBe('Type : ');
    expect(await buyDialog().getByText('No: ', { exact: true }).count()).toBe(1);
    await h.screenshot('card-buy');
    // An empty PIN is refused in the dialog.
    await buyDialog().locator('[data-testid="card-yes"]').click();
    await buyDialog().getByText('Please enter PIN', { exact: true }).waitFor();
    await buyDialog().locator('[data-testid="card-pin"] input').fill('1234');
    await buyDialog().locator('[data-testid="card-yes"]').click();
    await toast(h.page, 'Buy card successfully').waitFor({ state: 'visible' });
    await details().locator('.card-details-block').first().waitFor();
    expect(await details().locator('.card-details-block').count()).toBe(1);
    const card = categoryRows(h.sim.state, '2').at(-1);
    expect(await details().locator('.card-details-line').allTextContents()).toEqual([
      'Operator : PlayZone', 'Type : Card', 'Amount : 100', `S/N : ${card?.['serial']}`, `PIN : ${card?.['pin']}`,
      'Ex. Date : 2027-12-31', 'Usages : Dial *121*PIN# to load',
    ]);

    await details().locator('[data-testid="card-print"]').click();
    await toast(h.page, 'Ops! No default Printer').waitFor({ state: 'visible' });
    await details().locator('[data-testid="card-details"]').waitFor();
    expect(await details().locator('.card-details-block').count()).toBe(1);

    await details().locator('[data-testid="card-share"]').click();
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Dashboard');
    const shared = await h.page.evaluate(() => (window as unknown as { shared: Array<{ title: string; text: string }> }).shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]?.title).toBe('Buy Prepaid Card');
    expect(shared[0]?.text.split('\n').slice(1, 7)).toEqual([
      'Operator PlayZone', 'Type Card', 'Amount 100', `S/N ${card?.['serial']}`, `Pin ${card?.['pin']}`, 'Ex. Date 2027-12-31',
    ]);

    // Nothing reached the demo printer.
    await page().getByRole('button', { name: 'Menu' }).click();
    await page().getByRole('menuitem', { name: 'Printer' }).click();
    await page().locator('ion-button', { hasText: 'Last receipt' }).click();
    await h.page.locator('ion-modal.tarvo-printer-receipt-view').getByText('No receipt printed yet.', { exact: true }).waitFor();
  });

  it('with the demo printer as default: two cards, no Share, Print puts both PINs on the receipt; a double YES buys once', async () => {
    await signInThroughLogin(h);
    await setDefaultPrinter();
    await page().getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Dashboard');
    await openFaceValues();
    await buy('200', '2', { doubleTap: true });
    expect(await buys()).toHaveLength(1);
    expect((await buys())[0]?.fields['KEY_DATA']).toMatchObject({ KEY_SERVICE: 30, KEY_AMOUNT: '302', KEY_TYPE: '1', KEY_ITEM: '2', KEY_PIN: '1234' });
    await h.screenshot('card-details');
    expect(await details().locator('.card-details-block').count()).toBe(2);
    expect(await details().locator('[data-testid="card-share"]').count()).toBe(0);
    const pins = (await details().locator('.card-details-line', { hasText: 'PIN : ' }).allTextContents()).map((l) => l.slice('PIN : '.length));
    expect(pins).toHaveLength(2);

    await printAfterScan();
    await details().waitFor({ state: 'hidden' });
    expect(await shownRoute(h.page)).toBe('Tarvo_NewRequestCard0');

    await page().getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Dashboard');
    await page().getByRole('button', { name: 'Menu' }).click();
    await page().getByRole('menuitem', { name: 'Printer' }).click();
    await page().locator('ion-button', { hasText: 'Last receipt' }).click();
    const receipt = h.page.locator('ion-modal.tarvo-printer-receipt-view .tarvo-printer-receipt');
    await receipt.waitFor();
    const text = (await receipt.textContent()) ?? '';
    for (const pin of pins) expect(text).toContain(pin);
    expect(text.split('Details of Prepaid Card')).toHaveLength(3);
  });
});
