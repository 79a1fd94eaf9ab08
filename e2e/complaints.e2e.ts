import { describe, expect, it } from 'vitest';
import { progressDialog, settledOverlay, shownPage, shownRoute, signInThroughLogin, toast } from './harness';
import { chooseMenu as chooseMenuOf, harnessEachTest, sentTo as sentToOf } from './journey';

const h = harnessEachTest();

const byTestId = (id: string) => shownPage(h.page).locator(`[data-testid="${id}"]`);
const sentTo = (path: string) => sentToOf(h, path);
const chooseMenu = (entry: string) => chooseMenuOf(h.page, entry);
const route = () => shownRoute(h.page);

describe('access logs and complaints', () => {
  it('"Access Logs": one card per entry; a tap shows "Logs Details", "Cancel" closes it', async () => {
    await signInThroughLogin(h);
    await chooseMenu('Access Logs');
    await expect.poll(route).toBe('Tarvo_AccessLogs');
    const cards = byTestId('log-card');
    await expect.poll(() => cards.count()).toBe(7);
    expect(await cards.first().textContent()).toContain('Signed in on');
    await cards.nth(1).click();
    const details = h.page.locator('ion-modal.log-details [data-testid="log-details"]');
    await details.getByText('Logs Details').waitFor();
    expect(await details.locator('.log-details-row').allTextContents()).toEqual([
      'Event : Payment',
      'Activity : Paid 500.00 to sub1',
      'IP  : 103.48.16.21',
      'Time : 2026-12-23 21:03:17',
    ]);
    expect(await details.locator('.log-details-bold').allTextContents()).toEqual(['103.48.16.21', '2026-12-23 21:03:17']);
    await settledOverlay(h.page, 'ion-modal.log-details');
    await h.screenshot('complaints-log-details');
    await details.locator('ion-button', { hasText: 'Cancel' }).click();
    await details.waitFor({ state: 'detached' });
    expect(await route()).toBe('Tarvo_AccessLogs');
    expect(h.consoleErrors()).toEqual([]);
  });

  it('"Complain": the rows and labels, a new complaint to a new list, back to the earlier one, a conversation and a reply', async () => {
    await signInThroughLogin(h);
    await chooseMenu('Complain');
    await expect.poll(route).toBe('Tarvo_Complain');
    const rows = byTestId('complain-row');
    await expect.poll(() => rows.count()).toBe(5);
    expect(await rows.locator('.complain-status').allTextContents()).toEqual(['Open', 'Answered', 'On Progress', 'On Hold', 'Close']);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('complaints-list');

    // A new complaint: the floating button, "NEW COMPLAIN", Submit; a new list shows it, the earlier one stays below.
    await byTestId('new-complain').click();
    await expect.poll(route).toBe('Tarvo_AddComplain');
    expect(await shownPage(h.page).locator('ion-segment-button').first().textContent()).toBe('NEW COMPLAIN');
    await byTestId('complain-subject').locator('input').fill('Late SMS');
    await byTestId('complain-message').locator('textarea').fill('Messages arrive an hour late.');
    await byTestId('complain-submit').dblclick();
    await toast(h.page, 'Complain submitted successfully').waitFor();
    await expect.poll(route).toBe('Tarvo_Complain');
    await expect.poll(() => byTestId('complain-row').count()).toBe(6);
    expect(await byTestId('complain-row').first().textContent()).toContain('Late SMS');
    expect(await byTestId('complain-row').first().locator('.complain-status').textContent()).toBe('Open');
    expect(await sentTo('/complainNew')).toHaveLength(1);
    await shownPage(h.page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => byTestId('complain-row').count()).toBe(5);

    // The conversation of "Open" (4005): both sides; one character is refused; a reply shows at the right edge.
    await byTestId('complain-row').first().click();
    await expect.poll(route).toBe('Tarvo_ChatComplain');
    await expect.poll(() => byTestId('chat-entry').count()).toBe(2);
    expect(await shownPage(h.page).locator('.chat-entry-right').count()).toBe(1);
    expect(await shownPage(h.page).locator('.chat-entry-left').count()).toBe(1);
    const field = byTestId('chat-message').locator('input');
    await field.fill('k');
    await byTestId('chat-send').click();
    await toast(h.page, 'Enter your message').waitFor();
    await field.fill('Any news about Teletalk?');
    await byTestId('chat-send').dblclick();
    await expect.poll(() => byTestId('chat-entry').count()).toBe(3);
    const last = byTestId('chat-entry').last();
    expect(await last.getAttribute('class')).toContain('chat-entry-right');
    expect(await last.locator('.chat-bubble').textContent()).toBe('Any news about Teletalk?');
    expect(await byTestId('chat-message').locator('input').inputValue()).toBe('');
    expect(await sentTo('/complainReplay')).toHaveLength(1);
    expect(await h.page.locator('ion-toast').getByText('Reply sent').count()).toBe(0);
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('complaints-chat');
    expect(h.consoleErrors()).toEqual([]);
  });
});
