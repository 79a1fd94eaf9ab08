// What the journeys of the menu's screens share: the page's errors collected (a picture the demo server lacks
// aside), the home menu, and the requests the server received on one path.
import type { Page } from 'playwright-core';
import { shownPage, type Harness } from './harness';

/** Collects the page's uncaught errors and console errors from now on; the list a journey expects empty. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

/** Opens an entry of the home screen's menu. */
export async function chooseMenu(page: Page, entry: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Menu' }).click();
  await shownPage(page).getByRole('menuitem', { name: entry }).click();
}

/** The requests of one path the server received. */
export const sentTo = async (h: Harness, path: string) => (await h.log()).filter((e) => e.path === path);
