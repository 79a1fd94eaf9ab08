import { describe, expect, it } from 'vitest';
import { MyToast } from './MyToast';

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
    const first = t.current?.id ?? -1;
    t.showNegativeToast('first');
    t.done(first);
    expect(t.current?.text).toBe('first');
    expect(t.current?.id).not.toBe(first);
    t.done(t.current?.id ?? -1);
    expect(t.current).toBeNull();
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
