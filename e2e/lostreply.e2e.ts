import { describe, expect, it } from 'vitest';
import {
  byTestId as byTestIdOf,
  progressDialog,
  requestConfirmDialog,
  requestRequirementDialog,
  settledOverlay,
  shownPage,
  shownRoute,
  signInThroughLogin,
  toast,
} from './harness';
import { harnessEachTest } from './journey';

const h = harnessEachTest();

const TEXT_NO_REPLY_MONEY =
  'No reply from the server: the request may still have been carried out. Check the balance or history before sending it again';

const byTestId = (id: string) => byTestIdOf(h.page, id);
const input = (id: string) => byTestId(id).locator('input');
const confirmDialog = () => requestConfirmDialog(h.page);
const requirementDialog = () => requestRequirementDialog(h.page);
const requests = async () => (await h.log()).filter((e) => e.path === '/request');

/** Continue, Next and the PIN of a filled form, up to the tap on CONFIRM. */
async function confirmWithPin(): Promise<void> {
  await byTestId('request-continue').click();
  await confirmDialog().getByText('97.5', { exact: true }).waitFor();
  await confirmDialog().locator('ion-button', { hasText: 'Next' }).click();
  await requirementDialog().locator('[data-testid="requirement-pin"] input').fill('1234');
  await requirementDialog().locator('[data-testid="requirement-confirm"]').click();
}

describe('a request whose reply is lost', () => {
  it('reaches the server once, says that it may still have been carried out, and goes again only at a new tap', async () => {
    await signInThroughLogin(h);
    await shownPage(h.page).locator('.home-grid-tile', { hasText: 'Flexiload' }).click();
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_NewRequestFl0');
    await byTestId('request-form').waitFor();
    // Both fields sit in an outlined box, like the login fields.
    for (const id of ['request-number', 'request-amount']) {
      const border = await byTestId(id).evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.borderTopStyle, s.borderTopWidth, s.borderTopColor];
      });
      expect(border).toEqual(['solid', '1px', 'rgb(189, 189, 189)']);
    }
    await input('request-number').fill('01712345678');
    await input('request-amount').fill('100');
    await h.screenshot('lost-reply-form');

    // The server takes the request and starts its answer, then the connection breaks off in its headers: the
    // browser has had bytes of a reply, so it sends nothing again; the app logs the unreadable reply and shows
    // its negative message.
    h.allowErrors(/^console error: request \/request failed: the reply is not a JSON object /);
    await h.next({ path: '/request', cut: true });
    await confirmWithPin();
    await toast(h.page, TEXT_NO_REPLY_MONEY).waitFor({ state: 'visible' });
    // A message of the app's own: it stays for its reading time, not the short toast time.
    const shownFor = await h.page.locator('ion-toast').last().evaluate((el) => (el as HTMLElement & { duration: number }).duration);
    expect(shownFor).toBeGreaterThanOrEqual(TEXT_NO_REPLY_MONEY.length * 50);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await settledOverlay(h.page, 'ion-toast');
    await h.screenshot('lost-reply-message');
    expect(await requests()).toHaveLength(1);
    // The form stays as it was typed; the server carried the request out (the user checks the history).
    expect(await shownRoute(h.page)).toBe('Tarvo_NewRequestFl0');
    expect(await input('request-number').inputValue()).toBe('01712345678');
    expect(await input('request-amount').inputValue()).toBe('100');

    // A new tap sends it again, once, and this time the reply comes.
    await confirmWithPin();
    await toast(h.page, 'Request successfully submitted').waitFor({ state: 'visible' });
    await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Dashboard');
    const sent = await requests();
    expect(sent).toHaveLength(2);
    expect(sent.map((e) => (e.fields['KEY_DATA'] as Record<string, unknown>)['KEY_NUMBER'])).toEqual(['01712345678', '01712345678']);
  });
});
