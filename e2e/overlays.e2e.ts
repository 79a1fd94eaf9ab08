import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeHomeDialogs, progressDialog, shownPage, shownRoute, signInThroughLogin, startHarness, type Harness } from './harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
});
afterEach(async () => {
  await h?.close();
});

/** The classes of every page overlay in the document (the root's toast and progress dialog aside). */
const pageOverlays = () =>
  h.page.evaluate(() =>
    [...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker, ion-loading, ion-toast')]
      .filter((el) => !el.matches('.yomba-toast, .yomba-progress'))
      .map((el) => [...el.classList].filter((c) => /^(home|tarvo|request|pin)-/.test(c)).join(' ') || el.tagName.toLowerCase()),
  );

const pinDialog = () => h.page.locator('[data-testid="pin-dialog"]');

describe('overlays of pages that leave the stack', () => {
  it('after three sign-ins and two restarts, only the home screen on the stack has overlays in the document', async () => {
    await signInThroughLogin(h);
    const home = await pageOverlays();
    expect(home.length).toBeGreaterThan(0);
    expect(home.every((c) => c.startsWith('home-'))).toBe(true);

    for (let restart = 0; restart < 2; restart++) {
      // The server ends the session at the next refresh: "Time Out" and the start screen with the saved user.
      await h.next({ path: '/dashboard', body: JSON.stringify({ success: 2, error: 'Session ended' }) });
      await shownPage(h.page).getByRole('button', { name: 'Reload' }).click();
      await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Alpha');
      await pinDialog().locator('[data-testid="pin-field"] input').fill('1234');
      await pinDialog().getByRole('button', { name: 'YES' }).click();
      await expect.poll(() => shownRoute(h.page)).toBe('Tarvo_Dashboard');
      await progressDialog(h.page).waitFor({ state: 'hidden' });
      await closeHomeDialogs(h.page);
    }

    expect(await h.page.locator('.yomba-page').count()).toBe(1);
    // The start screen's and the login screen's dialogs left with their pages; nothing piled up.
    await expect.poll(pageOverlays).toEqual(home);
    expect(await pinDialog().count()).toBe(0);
  });
});
