// Access logs and complaints: the account's activity as the server records it (one entry per sign-in and the
// seeded ones), and the complaints of a user with their conversations. Each request is checked as a real
// server does: the session first, then every KEY_DATA member of its JSON type, then the complaint's owner.
import {
  checkedRequest,
  reply,
  replyRefused,
  type JsonObject,
  type RouteContext,
  type RouteGroup,
} from '../protocol';
import type { SeedUser } from '../seed';
import { listOf, type SimState } from '../state';

export const TEXT_NO_COMPLAINT = 'Complain not found';
export const TEXT_COMPLAINT_BLANK = 'Subject and message are required';
export const TEXT_COMPLAINT_CLOSED = 'This complain is closed';
export const TEXT_MESSAGE_SHORT = 'Message is too short';
export const TEXT_COMPLAINT_SENT = 'Complain submitted successfully';
export const TEXT_REPLY_SENT = 'Reply sent';

/** A reply needs this many characters at least, blanks around it not counted. */
const REPLY_MIN_LENGTH = 2;
const STATUS_OPEN = '1';
const STATUS_CLOSED = '5';

/** One access-log entry of a user, as "/accessLogs" sends it (the user's name aside). */
export interface AccessLog {
  username: string;
  date: string;
  ip: string;
  event: string;
  log: string;
}

/** One message of a complaint: from the user ("user") or from the operator ("operator"). */
export interface ComplaintMessage {
  from: 'user' | 'operator';
  sender: string;
  time: string;
  msg: string;
}

/** A complaint as the server keeps it. */
export interface Complaint {
  id: string;
  username: string;
  title: string;
  status: string;
  showDate: string;
  messages: ComplaintMessage[];
}

export const accessLogs = (state: SimState): AccessLog[] => listOf<AccessLog>(state, 'accessLogs');
export const complaints = (state: SimState): Complaint[] => state.data.complaints as unknown as Complaint[];

const two = (n: number) => String(n).padStart(2, '0');
function timeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A sign-in is recorded as the newest entry of the user's access log. */
export function recordSignIn(state: SimState, user: SeedUser, device: string): void {
  accessLogs(state).push({ username: user.username, date: timeText(new Date()), ip: '127.0.0.1', event: 'Login', log: `Signed in on ${device}` });
}

const checked = (ctx: RouteContext, numbers: readonly string[], texts: readonly string[]) =>
  checkedRequest(ctx, ['KEY_USERLEVEL', ...numbers], ['KEY_USERNAME', ...texts]);

/** The caller's complaint named by COMPLAINID; else refused, null. */
function ownComplaint(ctx: RouteContext, user: SeedUser, data: JsonObject): Complaint | null {
  const id = data['COMPLAINID'];
  const found = complaints(ctx.state).find((c) => c.id === id && c.username === user.username);
  if (!found) replyRefused(ctx.res, TEXT_NO_COMPLAINT);
  return found ?? null;
}

/** "/accessLogs": the caller's entries, newest first. */
function getAccessLogs(ctx: RouteContext): void {
  const c = checked(ctx, [], []);
  if (!c) return;
  const mine = accessLogs(ctx.state).filter((l) => l.username === c.user.username);
  const access = mine.reverse().map((l) => ({ date: l.date, ip: l.ip, event: l.event, log: l.log }));
  reply(ctx.res, { success: 1, access });
}

/** "/complainList": every complaint of the caller, newest first (OFFSET is read, the list is not cut). */
function complainList(ctx: RouteContext): void {
  const c = checked(ctx, ['OFFSET'], []);
  if (!c) return;
  const mine = complaints(ctx.state).filter((x) => x.username === c.user.username);
  const complain = [...mine].reverse().map((x) => ({
    id: x.id,
    title: x.title,
    message: x.messages[0]?.msg ?? '',
    showDate: x.showDate,
    sender: c.user.fullName,
    status: x.status,
  }));
  reply(ctx.res, { success: 1, complain });
}

/** "/complainNew": a new open complaint whose first message is the text sent. */
function complainNew(ctx: RouteContext): void {
  const c = checkedRequest(ctx, ['KEY_USERID', 'KEY_USERLEVEL'], ['KEY_USERNAME', 'SUBJECT', 'MESSAGE']);
  if (!c) return;
  const subject = c.data['SUBJECT'] as string;
  const message = c.data['MESSAGE'] as string;
  if (subject.trim() === '' || message.trim() === '') {
    replyRefused(ctx.res, TEXT_COMPLAINT_BLANK);
    return;
  }
  const list = complaints(ctx.state);
  const id = String(5001 + list.length);
  const now = timeText(new Date());
  list.push({
    id,
    username: c.user.username,
    title: subject,
    status: STATUS_OPEN,
    showDate: now.slice(0, 10),
    messages: [{ from: 'user', sender: c.user.fullName, time: now, msg: message }],
  });
  reply(ctx.res, { success: 1, error: TEXT_COMPLAINT_SENT });
}

/** "/complainView": the conversation; the caller's own messages carry "left", the operator's "right". */
function complainView(ctx: RouteContext): void {
  const c = checked(ctx, [], ['COMPLAINID']);
  if (!c) return;
  const complaint = ownComplaint(ctx, c.user, c.data);
  if (!complaint) return;
  const data = complaint.messages.map((m) => ({
    sender: m.sender,
    time: m.time,
    msg: m.msg,
    position: m.from === 'user' ? 'left' : 'right',
  }));
  reply(ctx.res, { success: 1, complain: { id: complaint.id, title: complaint.title, data } });
}

/** "/complainReplay": a message of at least two characters (blanks around not counted) on an open complaint. */
function complainReplay(ctx: RouteContext): void {
  const c = checked(ctx, [], ['COMPLAINID', 'MESSAGE']);
  if (!c) return;
  const complaint = ownComplaint(ctx, c.user, c.data);
  if (!complaint) return;
  const message = c.data['MESSAGE'] as string;
  if (message.trim().length < REPLY_MIN_LENGTH) {
    replyRefused(ctx.res, TEXT_MESSAGE_SHORT);
    return;
  }
  if (complaint.status === STATUS_CLOSED) {
    replyRefused(ctx.res, TEXT_COMPLAINT_CLOSED);
    return;
  }
  complaint.messages.push({ from: 'user', sender: c.user.fullName, time: timeText(new Date()), msg: message });
  reply(ctx.res, { success: 1, error: TEXT_REPLY_SENT });
}

export const complaintRoutes: RouteGroup = {
  '/accessLogs': getAccessLogs,
  '/complainList': complainList,
  '/complainNew': complainNew,
  '/complainView': complainView,
  '/complainReplay': complainReplay,
};
