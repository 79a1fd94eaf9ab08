// Every path the simulated server answers. A new group of paths is a module of its own, listed here once.
import type { RouteGroup, RouteHandler } from '../protocol';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { billRoutes } from './bills';
import { cardRoutes } from './cards';
import { complaintRoutes } from './complaints';
import { dashboardRoutes } from './dashboard';
import { epinRoutes } from './epin';
import { historyRoutes } from './history';
import { intlRoutes } from './intl';
import { registerRoutes } from './register';
import { reportRoutes } from './reports';
import { rateRoutes } from './rates';
import { requestRoutes } from './request';
import { resellerRoutes } from './resellers';
import { smsRoutes } from './sms';
import { topupRoutes } from './topup';
import { transferRoutes } from './transfers';

/**
 * The order has no effect on which handler answers, since a path may occur in one group only. A
 * group left out of this list gets no entry in the table.
 */
const groups: RouteGroup[] = [
  authRoutes,
  registerRoutes,
  reportRoutes,
  epinRoutes,
  requestRoutes,
  dashboardRoutes,
  resellerRoutes,
  topupRoutes,
  rateRoutes,
  historyRoutes,
  intlRoutes,
  billRoutes,
  smsRoutes,
  cardRoutes,
  transferRoutes,
  accountRoutes,
  complaintRoutes,
];

function merge(list: RouteGroup[]): ReadonlyMap<string, RouteHandler> {
  const table = new Map<string, RouteHandler>();
  for (const group of list) {
    for (const [path, handler] of Object.entries(group)) {
      // Map.set would silently replace the earlier handler, so a repeated path is reported by name
      // instead.
      if (table.has(path)) throw new Error(`sim: the path ${path} is defined twice`);
      table.set(path, handler);
    }
  }
  return table;
}

/**
 * Built once, when the module is first imported, so a path defined twice fails at load and not at
 * the first request to it.
 */
export const routes: ReadonlyMap<string, RouteHandler> = merge(groups);
