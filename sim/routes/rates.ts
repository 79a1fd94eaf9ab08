// "/rateSync": the server synchronises the rates of the caller (at the caller's own level) or of a
// sub-reseller under it (at the level one below the caller's). Anyone else is refused.
import {
  TEXT_INVALID_REQUEST,
  ownsAccount,
  reply,
  replyRefused,
  requireSession,
  typedData,
  type RouteContext,
  type RouteGroup,
} from '../protocol';
import { listOf, type SimState } from '../state';
import { syncTariff } from './resellers';

export const TEXT_RATES_SYNCED = 'Rates synchronised';
export const TEXT_NO_RESELLER = 'Reseller not found';

/** One synchronisation: whose rates, asked by whom. */
export interface RateSyncRecord {
  by: string;
  rsName: string;
}

export const rateSyncs = (state: SimState): RateSyncRecord[] => listOf<RateSyncRecord>(state, 'rateSyncs');

function rateSync(ctx: RouteContext): void {
  // The level is checked below against the account named: a sub-reseller's synchronisation sends its level.
  const { KEY_USERLEVEL: _level, ...rest } = ctx.req.data ?? {};
  const user = requireSession({ ...ctx, req: { ...ctx.req, data: ctx.req.data ? rest : null } });
  if (!user) return;
  const data = typedData(ctx.req.data, ['KEY_USERLEVEL'], ['KEY_USERNAME', 'KEY_RSNAME']);
  if (!data) {
    replyRefused(ctx.res, TEXT_INVALID_REQUEST);
    return;
  }
  const level = String(data['KEY_USERLEVEL']);
  const rsName = data['KEY_RSNAME'] as string;
  const target = ctx.state.userByName(rsName);
  const own = target?.id === user.id && level === user.type;
  const below =
    target !== undefined &&
    target.id !== user.id &&
    ownsAccount(ctx.state, user, target.id) &&
    level === String(Number(user.type) - 1);
  if (!target || !(own || below)) {
    replyRefused(ctx.res, TEXT_NO_RESELLER);
    return;
  }
  rateSyncs(ctx.state).push({ by: user.username, rsName });
  syncTariff(ctx.state, target.id);
  reply(ctx.res, { success: 1, error: TEXT_RATES_SYNCED });
}

export const rateRoutes: RouteGroup = {
  '/rateSync': rateSync,
};
