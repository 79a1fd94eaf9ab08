import { describe, expect, it } from 'vitest';
import { MyToast } from '../utils/MyToast';
import { ReplyDispatcher, type DispatchHandlers } from './dispatcher';
import type { Outcome } from './envelope';

function setup(h: Partial<DispatchHandlers> = {}) {
  const toast = new MyToast();
  const seen: string[] = [];
  let sessionEnds = 0;
  const d = new ReplyDispatcher(toast, () => sessionEnds++);
  const handlers: DispatchHandlers = { ok: (reply) => seen.push(`ok ${String(reply['error'])}`), ...h };
  return {
    d,
    handlers,
    seen,
    /** the text of every toast shown */
    toasts: () => toast.history.map((t) => t.text),
    kinds: () => new Set(toast.history.map((t) => t.kind)),
    sessionEnds: () => sessionEnds,
  };
}

describe('ReplyDispatcher', () => {
  it.each<[string, Outcome, string[], number]>([
    ['refused', { kind: 'refused', reply: { success: 0 }, message: 'Low balance' }, ['Low balance'], 0],
    ['refused without a text', { kind: 'refused', reply: { success: 0 }, message: '' }, [], 0],
    ['timeOut', { kind: 'timeOut', reply: { success: 2 } }, ['Time Out'], 1],
    ['blocked', { kind: 'blocked', reply: { success: 3 } }, ['Ops! Your IP was blocked!'], 0],
    ['httpError', { kind: 'httpError', status: 500 }, ['Server Error'], 0],
    ['noConnection', { kind: 'noConnection' }, ['No Internet Connection'], 0],
    ['failed', { kind: 'failed', reason: 'no reply' }, ['No reply from the server'], 0],
  ])('%s gives the standard message and never calls ok', (_, o, toasts, ends) => {
    const t = setup();
    t.d.handle(o, t.handlers);
    expect(t.toasts()).toEqual(toasts);
    if (toasts.length > 0) expect(t.kinds()).toEqual(new Set(['negative']));
    expect(t.sessionEnds()).toBe(ends);
    expect(t.seen).toEqual([]);
  });

  it('ok hands the reply to the screen without a message', () => {
    const t = setup();
    t.d.handle({ kind: 'ok', reply: { success: 1, error: 'Request sent' } }, t.handlers);
    expect(t.seen).toEqual(['ok Request sent']);
    expect(t.toasts()).toEqual([]);
  });

  it("the screen's own refusal handling replaces the toast", () => {
    const t = setup({ refused: (o) => t.seen.push(`refused ${o.message}`) });
    t.d.handle({ kind: 'refused', reply: { success: 0 }, message: 'No Data' }, t.handlers);
    expect(t.seen).toEqual(['refused No Data']);
    expect(t.toasts()).toEqual([]);
  });

  it("the screen's text for an exchange without a reply", () => {
    const t = setup({ failedMessage: 'ePIN Card Not Available' });
    t.d.handle({ kind: 'failed', reason: 'no reply' }, t.handlers);
    expect(t.toasts()).toEqual(['ePIN Card Not Available']);
  });
});
