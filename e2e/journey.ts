// What the journeys of the menu's screens share: the page's errors collected (a picture the demo server lacks
// aside), the home menu, and the requests the server received on one path.
import type { Page } from 'playwright-core';
import { shownPage, type Harness } from './harness';

export { watchPageErrors } from './harness';

/** Opens an entry of the home screen's menu. */
export async function chooseMenu(page: Page, entry: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Menu' }).click();
  await shownPage(page).getByRole('menuitem', { name: entry }).click();
}

/** The requests of one path the server received. */
export const sentTo = async (h: Harness, path: string) => (await h.log()).filter((e) => e.path === path);
