import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { progressDialog, settledOverlay, shownPage, startHarness, toast, type Harness } from './harness';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ staticDir: process.env['E2E_DIST'] });
});
afterEach(async () => {
  await h?.close();
});

/**
 * Saves a user name and password the way the app keeps them: the name among the settings, the password
 * sealed with the browser's secure-storage key (made here when the app has not made it yet).
 */
async function saveUser(userName: string, password: string): Promise<void> {
  await h.page.evaluate(
    async ({ userName, password }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('yomba-secure', 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains('keys')) req.result.createObjectStore('keys');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('no key store'));
      });
      const stored = await new Promise<unknown>((resolve, reject) => {
        const req = db.transaction('keys', 'readonly').objectStore('keys').get('secure-storage-aes-gcm');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('no key'));
      });
      let key: CryptoKey;
      if (stored instanceof CryptoKey) key = stored;
      else {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('keys', 'readwrite');
          tx.objectStore('keys').put(key, 'secure-storage-aes-gcm');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('key not stored'));
        });
      }
      db.close();
      const enc = new TextEncoder();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode('KEY_password') }, key, enc.encode(password)),
      );
      const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      localStorage.setItem('CapacitorStorage.secure.KEY_password', JSON.stringify({ iv: b64(iv), ct: b64(ct) }));
      localStorage.setItem('CapacitorStorage.sf.KEY_userName', `s:${userName}`);
    },
    { userName, password },
  );
}

const pinDialog = () => h.page.locator('[data-testid="pin-dialog"]');
const pinField = () => pinDialog().locator('[data-testid="pin-field"] input');
const yes = () => pinDialog().getByRole('button', { name: 'YES' });

async function confirmPin(pin: string): Promise<void> {
  await pinField().fill(pin);
  await yes().click();
}

describe('the PIN dialog of a saved user', () => {
  it('refuses a wrong PIN with the server\'s text and "Remaining attempt 2", then signs in to the home screen', async () => {
    // The first start has no saved user: the server check leads to the login screen.
    await h.page.goto(h.appUrl);
    await h.page.locator('.yomba-page[data-route="Tarvo_Login"]').waitFor();
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await saveUser('reseller1', 'pass1234');

    // Reopened, the app asks only for the PIN.
    await h.page.reload();
    await pinDialog().waitFor({ state: 'visible' });
    await settledOverlay(h.page, 'ion-modal');
    expect(await pinDialog().getByRole('heading').textContent()).toBe('Enter PIN for reseller1');
    expect(await pinDialog().locator('[data-testid="pin-remaining"]').count()).toBe(0);
    expect(await pinDialog().locator('ion-button').allInnerTexts()).toEqual(['OTHER USER', 'NO', 'YES']);
    await h.screenshot('signin-pin-dialog');

    // Modal: the back key leaves it open.
    await h.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
          history.back();
        }),
    );
    expect(await pinDialog().isVisible()).toBe(true);

    // Too short: "Enter PIN", nothing sent.
    await confirmPin('12');
    await pinDialog().getByText('Enter PIN', { exact: true }).waitFor();
    expect((await h.log()).filter((e) => e.path === '/login')).toHaveLength(0);

    await confirmPin('9999');
    await toast(h.page, 'Invalid PIN. 2 attempts left').waitFor({ state: 'visible' });
    await pinDialog().getByText('Remaining attempt 2', { exact: true }).waitFor();
    expect(await pinField().inputValue()).toBe('');
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await settledOverlay(h.page, 'ion-modal');
    await settledOverlay(h.page, 'ion-toast');
    await h.screenshot('signin-pin-refused');

    await confirmPin('1234');
    await h.page.locator('.yomba-page:not([hidden])[data-route="Tarvo_Dashboard"]').waitFor();
    await pinDialog().waitFor({ state: 'hidden' });
    await progressDialog(h.page).waitFor({ state: 'hidden' });
    await h.screenshot('signin-pin-home');

    const settings = await h.settings();
    expect(settings).toMatchObject({
      KEY_userName: 'reseller1',
      KEY_id: 101,
      KEY_type: 3,
      KEY_Parent: 1,
      KEY_lock: 0,
    });
    // The sign-in set the four reminder flags to 1; the home screen showed the notice and the lock reminder and
    // lowered their two flags. The expiry days are far off: no expiry reminder, its flags stay up.
    await h.page.locator('ion-modal.home-dialog.show-modal [data-dialog="notice"]').waitFor();
    const flags = async () => {
      const now = await h.settings();
      return ['dialog_device', 'dialog_pass', 'dialog_pin', 'dialog_notice'].map((flag) => now[flag]);
    };
    await expect.poll(flags).toEqual([0, 1, 1, 0]);
    const logins = (await h.log()).filter((e) => e.path === '/login');
    expect(logins.map((e) => Object.keys(e.fields))).toEqual([
      ['KEY_DEVICE', 'KEY_DATA'],
      ['KEY_DEVICE', 'KEY_DATA'],
    ]);
    expect(logins.map((e) => (e.fields['KEY_DATA'] as Record<string, string>)['KEY_USERPIN'])).toEqual(['9999', '1234']);
    expect(logins[1]?.fields['KEY_DATA']).toMatchObject({ KEY_USERNAME: 'reseller1', KEY_PASSWORD: 'pass1234' });
    // The home page took the start screen's place.
    expect(await h.page.locator('.yomba-page').count()).toBe(1);
    expect(await shownPage(h.page).getAttribute('data-route')).toBe('Tarvo_Dashboard');
  });

  it('"OTHER USER" asks before clearing; "Logout" clears everything and starts again at the login screen', async () => {
    await h.page.goto(h.appUrl);
    await h.page.locator('.yomba-page[data-route="Tarvo_Login"]').waitFor();
    await saveUser('reseller1', 'pass1234');
    await h.page.reload();
    await pinDialog().waitFor({ state: 'visible' });

    const clearData = h.page.locator('[data-testid="clear-data-dialog"]');
    await pinDialog().getByRole('button', { name: 'OTHER USER' }).click();
    await clearData.waitFor({ state: 'visible' });
    expect(await clearData.getByRole('heading').textContent()).toBe('Clear Data');
    expect(await clearData.locator('p').innerText()).toBe('Are you sure?\nYou want to clear your all data?');
    // The labels show as written (innerText follows any case change of the style).
    expect(await clearData.locator('ion-button').allInnerTexts()).toEqual(['Cancel', 'Logout']);
    await settledOverlay(h.page, 'ion-modal');
    await h.screenshot('signin-clear-data');

    await clearData.getByRole('button', { name: 'Cancel' }).click();
    await pinDialog().waitFor({ state: 'visible' });
    await pinDialog().getByRole('button', { name: 'OTHER USER' }).click();
    await clearData.getByRole('button', { name: 'Logout' }).click();

    // The new start screen finds no saved user and goes on to the login screen; nothing went to "/login".
    await h.page.locator('.yomba-page:not([hidden])[data-route="Tarvo_Login"]').waitFor();
    await expect.poll(async () => (await h.settings())['KEY_userName']).toBeUndefined();
    const stored = await h.page.evaluate(() => localStorage.getItem('CapacitorStorage.secure.KEY_password'));
    expect(stored).toBeNull();
    expect((await h.log()).filter((e) => e.path === '/login')).toHaveLength(0);
  });
});
