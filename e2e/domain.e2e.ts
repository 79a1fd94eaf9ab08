import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { progressDialog, settledOverlay, shownPage, startHarness, toast, type Harness } from './harness';

// A build without a default domain: the app asks for the server's domain on its domain screen.
let outDir: string;
beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'yomba-nodomain-'));
  const vite = path.resolve('node_modules/vite/bin/vite.js');
  await promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, VITE_DOMAIN_NAME: '' },
  });
});
afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

let h: Harness;
beforeEach(async () => {
  h = await startHarness({ staticDir: outDir });
});
afterEach(async () => {
  await h?.close();
});

const field = () => h.page.locator('.tarvo-domain-field input');
const submit = () => shownPage(h.page).locator('ion-button', { hasText: 'Submit' });

describe('a build without a default domain', () => {
  it('asks for the domain, checks it and goes on through the start screen to the login screen', async () => {
    await h.page.goto(h.appUrl);
    await shownPage(h.page).locator('.tarvo-domain').waitFor();
    expect(await shownPage(h.page).locator('.tarvo-domain-title').textContent()).toBe('YOMBA');
    expect(await field().getAttribute('placeholder')).toBe(' Enter domain');
    await h.screenshot('domain-screen');
    expect(await submit().innerText()).toBe('Submit');
    expect(await h.log()).toEqual([]);

    await submit().click();
    await shownPage(h.page).getByText('Please enter domain', { exact: true }).waitFor();
    expect(await h.log()).toEqual([]);

    // A server that refuses the check: nothing stored, the field emptied, the screen stays.
    const host = h.sim.url.replace('http://', '');
    await h.next({ path: '/sTart', success: 0, error: 'no' });
    await field().fill(host);
    await submit().click();
    await toast(h.page, 'Response Error').waitFor({ state: 'visible' });
    expect(await field().inputValue()).toBe('');
    expect((await h.settings())['KEY_url']).toBeUndefined();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await settledOverlay(h.page, 'ion-toast');
    await h.screenshot('domain-response-error');

    // Typed with a scheme in capitals and a trailing slash: the address is the server's own.
    await field().fill(`HTTP://${host}/`);
    await field().press('Enter');
    await shownPage(h.page).locator('.tarvo-login').waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    const settings = await h.settings();
    expect(settings['KEY_url']).toBe(`${h.sim.url}/vaxo_app`);
    expect(settings['KEY_countryName']).toBe('Bangladesh');
    const log = await h.log();
    // The domain screen's check and the new start screen's own check, each with the device id alone.
    expect(log.map((e) => e.path)).toEqual(['/sTart', '/sTart', '/sTart']);
    expect(log.map((e) => Object.keys(e.fields))).toEqual([['KEY_DEVICE'], ['KEY_DEVICE'], ['KEY_DEVICE']]);
    expect(await h.page.locator('.yomba-page').count()).toBe(1);
  });
});
