import { beforeEach, describe, expect, it } from 'vitest';
import { homeSessions, requestsTo, serverDashboard } from '../../../test-support/homeTestSession';
import { TEXT_ERROR_OCCURRED } from '../grids/Tarvo_TopGridState';
import { TEXT_DATA_NOT_AVAILABLE, Tarvo_NoticeBoardState } from './Tarvo_NoticeBoardState';

const t = homeSessions();

/** What the sanitiser was given; it marks what it returns, so the board is seen to draw its output only. */
let sanitised: string[];
let sanitizerFails = false;
const sanitizer = () => (html: string) => {
  if (sanitizerFails) throw new Error('no DOM');
  sanitised.push(html);
  return `[clean]${html}`;
};

beforeEach(async () => {
  sanitised = [];
  sanitizerFails = false;
});

const toasts = () => t.s.services.toast.history.map((m) => `${m.kind}: ${m.text}`).filter((m) => !m.startsWith('positive'));
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

async function openBoard(): Promise<Tarvo_NoticeBoardState> {
  const board = new Tarvo_NoticeBoardState(t.s.services, { userKey: t.s.userKey }, sanitizer);
  board.initState();
  await board.requesting;
  return board;
}

describe('the notice board', () => {
  it('asks "/options" for "frontmsg" once, decodes Base64 then UTF-8, and draws only what the sanitiser gives', async () => {
    const board = new Tarvo_NoticeBoardState(t.s.services, { userKey: t.s.userKey }, sanitizer);
    expect(board.boardText).toBe(TEXT_DATA_NOT_AVAILABLE);
    board.initState();
    board.initState();
    await board.requesting;
    const sent = requestsTo(t.sim, '/options');
    expect(sent.map((e) => e.fields)).toEqual([{ KEY_USERKEY: t.s.userKey, KEY_DEVICE: 'dev-1', KEY_OPTION: 'frontmsg' }]);
    const html = serverDashboard(t.sim).frontmsg;
    expect(board.noticeText).toBe(html);
    expect(sanitised).toEqual([html]);
    expect(board.board).toEqual({ kind: 'shown', html: `[clean]${html}` });
    expect(board.boardText).toBeNull();
  });

  it('an empty message gives an empty board, not "Data Not Available"', async () => {
    t.sim.state.queueNext({ path: '/options', body: JSON.stringify({ success: 1, options: '' }) });
    const board = await openBoard();
    expect(board.board).toEqual({ kind: 'shown', html: '[clean]' });
  });

  it.each([
    { case: 'success 0', next: { success: 0, error: 'nothing' }, toasts: ['negative: No Data'], route: 'Tarvo_Dashboard' },
    { case: 'success 2', next: { success: 2 }, toasts: ['negative: Time Out'], route: 'Tarvo_Alpha' },
    { case: 'success 7', next: { success: 7 }, toasts: ['negative: Time Out'], route: 'Tarvo_Alpha' },
    { case: 'success 3', next: { success: 3 }, toasts: ['negative: Ops! Your IP was blocked!'], route: 'Tarvo_Dashboard' },
    { case: 'HTTP 500', next: { status: 500 }, toasts: ['negative: Server Error'], route: 'Tarvo_Dashboard' },
  ])('$case: $toasts and "Data Not Available"', async ({ next, toasts: shown, route }) => {
    t.sim.state.queueNext({ path: '/options', ...next });
    const board = await openBoard();
    expect(toasts()).toEqual(shown);
    expect(t.s.services.nav.top.route.name).toBe(route);
    expect(board.boardText).toBe(TEXT_DATA_NOT_AVAILABLE);
    expect(sanitised).toEqual([]);
  });

  it('without a connection: "No Internet Connection", nothing sent, "Data Not Available"', async () => {
    t.s.platform.connectivity.kind = 'none';
    const board = await openBoard();
    expect(toasts()).toEqual(['negative: No Internet Connection']);
    expect(requestsTo(t.sim, '/options')).toEqual([]);
    expect(board.boardText).toBe(TEXT_DATA_NOT_AVAILABLE);
  });

  it.each([
    { case: 'plain HTML instead of Base64', next: { body: JSON.stringify({ success: 1, options: '<p>hi</p>' }) } },
    { case: 'bytes that are no UTF-8', next: { body: JSON.stringify({ success: 1, options: Buffer.from([0xff, 0xfe, 0xc3]).toString('base64') }) } },
    { case: 'options that is no text', next: { body: '{"success":1,"options":5}' } },
    { case: 'a body that is no JSON', next: { body: 'oops' } },
    { case: 'a reply cut off in its headers', next: { cut: true } },
  ])('$case: "An Error Occurred", nothing drawn', async ({ next }) => {
    t.sim.state.queueNext({ path: '/options', ...next });
    const board = await openBoard();
    expect(board.board).toEqual({ kind: 'error' });
    expect(board.boardText).toBe(TEXT_ERROR_OCCURRED);
    expect(sanitised).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a message that cannot be sanitised is not drawn: "An Error Occurred"', async () => {
    sanitizerFails = true;
    t.sim.state.queueNext({ path: '/options', body: JSON.stringify({ success: 1, options: b64('<p>ok</p>') }) });
    const board = await openBoard();
    expect(board.board).toEqual({ kind: 'error' });
  });

  it('an empty cache gives an empty strip and does not hide the board', async () => {
    await t.s.services.db.refillCatalogue([], [], []);
    const board = await openBoard();
    await board.getServiceData();
    expect([board.serviceList.text, board.serviceList.rows]).toEqual([null, []]);
    expect(board.board.kind).toBe('shown');
  });
});
