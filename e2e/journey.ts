// What the journeys share: a harness for each test, the page's errors collected (a picture the demo server
// lacks aside), the home menu, and the requests the server received on one path.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect } from 'vitest';
import { shownPage, startHarness, type Harness } from './harness';

/**
 * The harness of each test of the calling file: started on the built app (E2E_DIST, else dist/) before each
 * test and closed after it; what it returns always stands for the current test's harness. With `noPageErrors`
 * a test also fails on any page error the harness collected (`consoleErrors()`). Call it at the file's top.
 */
export function harnessEachTest(opts: { noPageErrors?: boolean } = {}): Harness {
  let current: Harness | undefined;
  beforeEach(async () => {
    current = await startHarness({ staticDir: process.env['E2E_DIST'] });
  });
  afterEach(async () => {
    const errors = current?.consoleErrors() ?? [];
    await current?.close();
    current = undefined;
    if (opts.noPageErrors) expect(errors).toEqual([]);
  });
  return new Proxy({} as Harness, {
    get: (_target, name) => {
      if (!current) throw new Error('The harness runs only inside a test');
      return Reflect.get(current, name);
    },
  });
}

/** Opens an entry of the home screen's menu. */
export async function chooseMenu(page: Page, entry: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Menu' }).click();
  await shownPage(page).getByRole('menuitem', { name: entry }).click();
}

/** The requests of one path the server received. */
export const sentTo = async (h: Harness, path: string) => (await h.log()).filter((e) => e.path === path);
