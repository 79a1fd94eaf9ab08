/*
 * Checks the single shown flag of the progress dialog through its three moves: preparing, opening
 * and dismissing. A dialog must be prepared before it can open, so most cases start from an
 * instance prepared for one screen. The boolean each opening or dismissal resolves to tells
 * whether that call changed anything, and subscribers are told only of real changes.
 */
import { describe, expect, it } from 'vitest';
import { MyProgressDialog } from './MyProgressDialog';

function prepared(): MyProgressDialog {
  const d = new MyProgressDialog();
  d.createProgressDialog('Tarvo_Alpha');
  return d;
}

describe('MyProgressDialog shown rules', () => {
  it('opens nothing before any screen prepared it', async () => {
    const d = new MyProgressDialog();
    expect(await d.showProgressDialog()).toBe(false);
    expect(d.isShown()).toBe(false);
  });

  it('leaves one dialog after two openings, and one dismissal removes it', async () => {
    const d = prepared();
    const changes: boolean[] = [];
    d.subscribe(() => changes.push(d.isShown()));
    expect(await d.showProgressDialog()).toBe(true);
    expect(await d.showProgressDialog()).toBe(false);
    expect(d.isShown()).toBe(true);
    expect(await d.dismissProgressDialog()).toBe(true);
    expect(d.isShown()).toBe(false);
    // The refused second opening adds no entry. The listener reads `isShown()` while it is being
    // notified, so the flag has to change before the listeners run.
    expect(changes).toEqual([true, false]);
  });

  it('changes nothing on a dismissal without a dialog', async () => {
    const d = prepared();
    let notified = 0;
    d.subscribe(() => notified++);
    expect(await d.dismissProgressDialog()).toBe(false);
    expect(notified).toBe(0);
  });

  it('counts as shown at once, so a dismissal right after the opening closes it', () => {
    const d = prepared();
    // Not awaited on purpose: the flag is set before the promise is returned.
    void d.showProgressDialog();
    expect(d.isShown()).toBe(true);
    void d.dismissProgressDialog();
    expect(d.isShown()).toBe(false);
  });

  it('keeps a shown dialog when another screen prepares it; that screen dismisses it', async () => {
    const d = prepared();
    await d.showProgressDialog();
    d.createProgressDialog('Tarvo_Login');
    expect(d.isShown()).toBe(true);
    expect(d.owner).toBe('Tarvo_Login');
    expect(await d.dismissProgressDialog()).toBe(true);
  });
});
