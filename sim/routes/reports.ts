// The sub-reseller list that the total and reseller reports are asked for.
import {
  TEXT_INVALID_REQUEST,
  reply,
  replyRefused,
  requireSession,
  type RouteContext,
  type RouteGroup,
} from '../protocol';

export const TEXT_NO_SUB_RESELLER = 'No reseller found';

/**
 * "/rsListReport": KEY_USERKEY, KEY_DEVICE and KEY_DATA {KEY_USERNAME (text), KEY_USERLEVEL (number)}.
 * The caller's direct sub-resellers as {id, username}, ids as texts; success 0 when there are none.
 */
function rsListReport(ctx: RouteContext): void {
  const { req, res, state } = ctx;
  const caller = requireSession(ctx);
  if (!caller) return;
  const data = req.data;
  if (!data || typeof data['KEY_USERNAME'] !== 'string' || typeof data['KEY_USERLEVEL'] !== 'number') {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  const subs = state.data.users.filter((u) => u.parent === caller.id && u.id !== caller.id);
  if (subs.length === 0) {
    replyRefused(res, TEXT_NO_SUB_RESELLER);
    return;
  }
  reply(res, { success: 1, list: subs.map((u) => ({ id: u.id, username: u.username })) });
}

export const reportRoutes: RouteGroup = {
  '/rsListReport': rsListReport,
};
