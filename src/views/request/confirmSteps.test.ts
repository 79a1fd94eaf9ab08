import { describe, expect, it } from 'vitest';
import { TapGuard } from '../forms/tapGuard';
import type { ConfirmDialogData } from './confirmDialog';
import { ConfirmSteps, type PostWatch } from './confirmSteps';
import { ServiceRequirements } from './requirements';

/** A form's steps whose send notes its post at once (as the request's fetch goes out) and ends when told. */
function steps(asksPin: boolean, posting?: PostWatch) {
  const events: string[] = [];
  let finish = () => undefined as void;
  const requirements = new ServiceRequirements({ pin: asksPin ? 1 : null, nid: null, sender: null });
  const s = new ConfirmSteps(
    requirements,
    new TapGuard(),
    () => events.push('drawn'),
    () => {
      events.push('post');
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    },
    posting,
  );
  return { s, events, finish: () => finish() };
}

/** A progress dialog as the envelope opens it, after the post. */
function progressDialog(shownAtFirst = false) {
  let shown = shownAtFirst;
  const listeners = new Set<() => void>();
  const watch: PostWatch = {
    isShown: () => shown,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const set = (value: boolean) => {
    shown = value;
    for (const l of [...listeners]) l();
  };
  return { watch, open: () => set(true), close: () => set(false), listeners };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

const dialog = (next: boolean) => ({ title: 'Flexiload', band: '', rows: [], confirmText: next ? 'Next' : 'Confirm', next }) as unknown as ConfirmDialogData;

describe('a send posts before its dialog is drawn closed', () => {
  it('CONFIRM of the requirement dialog: the post first, the closed dialog drawn at the next task', async () => {
    const { s, events, finish } = steps(true);
    s.show(dialog(true));
    void s.clickConfirm();
    events.length = 0;
    s.setRequirementText('pin', '1234');
    const sent = s.clickRequirementConfirm();
    expect(s.requirementDialog.isOpen).toBe(false);
    expect(events).toEqual(['post']);
    await nextTask();
    expect(events).toEqual(['post', 'drawn']);
    // Still one request per tap while it runs.
    expect(await s.clickRequirementConfirm()).toBe(false);
    finish();
    expect(await sent).toBe(true);
  });

  it('"Confirm" of a confirmation with nothing to ask: the same', async () => {
    const { s, events, finish } = steps(false);
    s.show(dialog(false));
    const sent = s.clickConfirm();
    expect(s.confirm).toBeNull();
    expect(events).toEqual(['post']);
    await nextTask();
    expect(events).toEqual(['post', 'drawn']);
    finish();
    expect(await sent).toBe(true);
  });

  it('with the progress dialog watched: the closed dialog drawn as it opens after the post, once', async () => {
    const progress = progressDialog();
    const { s, events, finish } = steps(false, progress.watch);
    s.show(dialog(false));
    const sent = s.clickConfirm();
    expect(events).toEqual(['post']);
    progress.open();
    expect(events).toEqual(['post', 'drawn']);
    progress.close();
    progress.open();
    await nextTask();
    expect(events).toEqual(['post', 'drawn']);
    expect(progress.listeners.size).toBe(0);
    finish();
    expect(await sent).toBe(true);
  });

  it.each([
    { case: 'no progress dialog opens (nothing posted)', shownAtFirst: false },
    { case: 'the progress dialog was open already', shownAtFirst: true },
  ])('with the progress dialog watched and $case: the closed dialog drawn at the next task, once', async ({ shownAtFirst }) => {
    const progress = progressDialog(shownAtFirst);
    const { s, events, finish } = steps(true, progress.watch);
    s.show(dialog(true));
    void s.clickConfirm();
    events.length = 0;
    s.setRequirementText('pin', '1234');
    const sent = s.clickRequirementConfirm();
    expect(events).toEqual(['post']);
    await nextTask();
    expect(events).toEqual(['post', 'drawn']);
    progress.open();
    expect(events).toEqual(['post', 'drawn']);
    expect(progress.listeners.size).toBe(0);
    finish();
    expect(await sent).toBe(true);
  });

  it('a refused PIN sends nothing and shows its error at once', async () => {
    const { s, events } = steps(true);
    s.show(dialog(true));
    void s.clickConfirm();
    events.length = 0;
    s.setRequirementText('pin', '1');
    expect(await s.clickRequirementConfirm()).toBe(false);
    expect(events).toEqual(['drawn']);
  });
});
