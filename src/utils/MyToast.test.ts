/*
 * Covers the toast store, meaning its history, the toast on screen and its subscribers, and then
 * the rule that sets how long a toast stays. Showing a toast puts it in the history and on screen
 * in one step; reporting it gone clears only the screen. The marks for the app's own texts live in
 * the module, not in a `MyToast`, so they outlast a single case.
 */
import { describe, expect, it } from 'vitest';
import { MyToast, OWN_TOAST_MAX_MS, ownText, TOAST_DURATION_MS, TOAST_HISTORY } from './MyToast';

describe('MyToast', () => {
  it('records each toast with its kind, text and colour, the newest on screen', () => {
    const t = new MyToast();
    t.showNegativeToast('Server Error');
    t.showPositiveToast('Done');
    expect(t.history.map((m) => [m.kind, m.text, m.background])).toEqual([
      ['negative', 'Server Error', '#FF6E40'],
      ['positive', 'Done', '#4CAF50'],
    ]);
    expect(t.current?.text).toBe('Done');
  });

  it('clears only the toast the host reports gone', () => {
    const t = new MyToast();
    t.showNegativeToast('first');
    // Ids start at 1, so the fallback -1 matches no toast.
    const first = t.current?.id ?? -1;
    t.showNegativeToast('first');
    // A late report for the first toast while the second, with the same text, is showing: only the
    // id can tell them apart.
    t.done(first);
    expect(t.current?.text).toBe('first');
    expect(t.current?.id).not.toBe(first);
    t.done(t.current?.id ?? -1);
    expect(t.current).toBeNull();
  });

  it('keeps only the latest toasts however many a long day shows', () => {
    const t = new MyToast();
    const sends = TOAST_HISTORY * 3;
    for (let i = 1; i <= sends; i++) t.showPositiveToast(`sent ${i}`);
    expect(t.history).toHaveLength(TOAST_HISTORY);
    // With a history of 10 there are 30 sends, and the oldest one kept is "sent 21" (30 - 10 + 1).
    expect(t.history[0]?.text).toBe(`sent ${sends - TOAST_HISTORY + 1}`);
    expect(t.history.at(-1)).toBe(t.current);
    expect(t.current?.text).toBe(`sent ${sends}`);
  });

  it('tells its host of every change and stops after unsubscribing', () => {
    const t = new MyToast();
    let seen = 0;
    const off = t.subscribe(() => seen++);
    t.showNegativeToast('a');
    off();
    t.showNegativeToast('b');
    expect(seen).toBe(1);
  });
});

describe('how long a toast stays', () => {
  // The app's own long messages stay long enough to be read; the system's texts and the server's keep 1 s.
  it.each([
    { case: 'a text of the system', text: 'Time Out', own: false },
    { case: "the server's text", text: 'Recharge request accepted for 01712345678, amount 100, check the history', own: false },
    { case: 'a short text of our own', text: 'No reply from the server', own: true },
    { case: 'the bought cards that cannot be shown', text: 'The cards were bought but cannot be shown here: find them in the Prepaid history', own: true },
  ])('$case', ({ text, own }) => {
    const t = new MyToast();
    // The mark must come before the toast is shown, since the duration is fixed when the message
    // is built. Marks are not taken back, so a text in an `own: false` row must not be marked
    // elsewhere in these tests.
    if (own) ownText(text);
    t.showNegativeToast(text);
    const ms = t.current?.durationMs ?? 0;
    if (!own) expect(ms).toBe(TOAST_DURATION_MS);
    else {
      // some 20 characters a second, and never less than the short time
      expect(ms).toBeGreaterThanOrEqual(Math.max(TOAST_DURATION_MS, text.length * 50));
      expect(ms).toBeLessThanOrEqual(OWN_TOAST_MAX_MS);
    }
  });

  it('the longer an own text, the longer it stays', () => {
    const t = new MyToast();
    const short = ownText('The rate could not be read');
    const long = ownText('The cards were bought but cannot be shown here: find them in the Prepaid history');
    t.showNegativeToast(short);
    const a = t.current?.durationMs ?? 0;
    t.showNegativeToast(long);
    // The short text has 26 characters: 1500 + 26 * 50 = 2800 ms. The long one has 80: 1500 + 80 *
    // 50 = 5500 ms, still below the 10000 ms cap, where two longer texts would come out equal.
    expect(t.current?.durationMs ?? 0).toBeGreaterThan(a);
  });
});
