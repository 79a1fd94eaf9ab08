// International recharge: the countries, the operators of a country with the names of the package groups, the
// packages of an operator, the package search by amount, and the check of a package sent with "/request".
import { reply, replyRefused, requireSession, value, type JsonObject, type JsonValue, type RouteContext, type RouteGroup } from '../protocol';
import type { CatalogueRow } from '../seed';
import type { SimState } from '../state';

export const TEXT_NO_COUNTRY = 'Country not found';
export const TEXT_NO_OPERATOR = 'Operator not found';
export const TEXT_NO_PACKAGE = 'Package not found';

interface IntlCountry {
  id: string;
  name: string;
}

interface IntlOperator {
  country: string;
  oid: string;
  name: string;
  pid: string;
}

/** One package of an operator: group "1" recharge (amount "0": the custom recharge), "2" voice, "3" data,
 * "4" special. */
export interface IntlPackage {
  id: string;
  country: string;
  oid: string;
  group: string;
  amount: string;
  p_desc: string;
  p_disc: string;
  r_type: string;
}

const GROUPS = ['1', '2', '3', '4'] as const;
/** The country id of a service whose countries the server lists. */
const LISTED = '-1';

function list<T>(state: SimState, key: string): T[] {
  const rows = state.data[key];
  return Array.isArray(rows) ? (rows as T[]) : [];
}

const countries = (s: SimState) => list<IntlCountry>(s, 'intlCountries');
const operators = (s: SimState) => list<IntlOperator>(s, 'intlOperators');
export const intlPackages = (s: SimState) => list<IntlPackage>(s, 'intlPackages');

function countryOf(state: SimState, id: string | undefined): IntlCountry | undefined {
  return countries(state).find((c) => c.id === id);
}

/** The operators of a country; none for an unknown one. */
function operatorsOf(state: SimState, country: string | undefined): IntlOperator[] {
  return operators(state).filter((o) => o.country === country);
}

function operatorOf(state: SimState, country: string | undefined, oid: string | undefined): IntlOperator | undefined {
  return operatorsOf(state, country).find((o) => o.oid === oid);
}

/** The package groups of a country: its own "pack_group" value, else the default one. */
function packGroupOf(state: SimState, country: string): JsonValue {
  const groups = state.data['intlPackGroups'];
  if (typeof groups !== 'object' || groups === null || Array.isArray(groups)) return null;
  const own = (groups as Record<string, JsonValue>)[country];
  return own ?? (groups as Record<string, JsonValue>)['default'] ?? null;
}

function packageRow(p: IntlPackage): JsonObject {
  return { id: p.id, amount: p.amount, p_desc: p.p_desc, p_disc: p.p_disc, r_type: p.r_type };
}

/** A country that has operators, whether it is listed or the own country of a service. */
function knownCountry(state: SimState, id: string | undefined): boolean {
  return countryOf(state, id) !== undefined || operatorsOf(state, id).length > 0;
}

/** "/intCountryList": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL}; the listed countries. */
function countryList(ctx: RouteContext): void {
  if (!requireSession(ctx)) return;
  reply(ctx.res, { success: 1, country: countries(ctx.state).map((c) => ({ id: c.id, name: c.name })) });
}

/** "/intOptList": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL, KEY_COUNTRY}; the package groups and the operators. */
function operatorList(ctx: RouteContext): void {
  if (!requireSession(ctx)) return;
  const country = value(ctx.req, 'KEY_COUNTRY');
  if (country === undefined || !knownCountry(ctx.state, country)) {
    replyRefused(ctx.res, TEXT_NO_COUNTRY);
    return;
  }
  reply(ctx.res, {
    success: 1,
    pack_group: packGroupOf(ctx.state, country),
    oparator: operatorsOf(ctx.state, country).map((o) => ({ oid: o.oid, name: o.name, pid: o.pid })),
  });
}

/** The operator of a package request (KEY_COUNTRY, KEY_OPARATOR), or null when the reply is sent. */
function requireOperator(ctx: RouteContext): IntlOperator | null {
  const country = value(ctx.req, 'KEY_COUNTRY');
  const operator = operatorOf(ctx.state, country, value(ctx.req, 'KEY_OPARATOR'));
  if (!operator) {
    replyRefused(ctx.res, TEXT_NO_OPERATOR);
    return null;
  }
  return operator;
}

function packagesOf(state: SimState, op: IntlOperator): IntlPackage[] {
  return intlPackages(state).filter((p) => p.country === op.country && p.oid === op.oid);
}

/** "/optAmountList": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL, KEY_COUNTRY, KEY_OPARATOR}; the packages by group. */
function packageList(ctx: RouteContext): void {
  if (!requireSession(ctx)) return;
  const op = requireOperator(ctx);
  if (!op) return;
  const own = packagesOf(ctx.state, op);
  const groups: JsonObject = {};
  for (const g of GROUPS) {
    const rows = own.filter((p) => p.group === g);
    if (rows.length > 0) groups[g] = rows.map(packageRow);
  }
  reply(ctx.res, { success: 1, opt_amounts: groups });
}

/** A searched amount read as a whole number; null for any other text. */
function searchedAmount(text: string | undefined): number | null {
  const t = text?.trim() ?? '';
  return /^\d+$/.test(t) ? Number(t) : null;
}

/**
 * "/intAmountList": KEY_DATA {KEY_USERNAME, KEY_USERLEVEL, KEY_COUNTRY, KEY_OPARATOR, KEY_AMOUNT}; the operator's
 * packages of every group whose amount is the searched one (custom recharges have none), as one array. None, or a
 * searched text that is not a whole number: success 0.
 */
function packageSearch(ctx: RouteContext): void {
  if (!requireSession(ctx)) return;
  const op = requireOperator(ctx);
  if (!op) return;
  const amount = searchedAmount(value(ctx.req, 'KEY_AMOUNT'));
  const found = amount === null ? [] : packagesOf(ctx.state, op).filter((p) => !isCustom(p) && Number(p.amount) === amount);
  if (found.length === 0) {
    replyRefused(ctx.res, TEXT_NO_PACKAGE);
    return;
  }
  reply(ctx.res, { success: 1, opt_amounts: found.map(packageRow) });
}

/** What a package request names, as "/request" reads it. */
export interface PackageRequest {
  country: string;
  operator: string;
  amount: string;
  description: string;
}

/** The result of checking a package request: the refusal text, or the package with its country and operator. */
export type PackageCheck =
  | { ok: false; error: string }
  | { ok: true; country: string; countryName: string; operatorName: string; pack: IntlPackage };

/** True for a service whose requests are packages of a country's operator. */
export function sellsPackages(service: CatalogueRow): boolean {
  const country = Number(service['country_id']);
  return service['cat_id'] === '5' && (country === -1 || country >= 1);
}

/**
 * A package request of `service`: the country listed (the service's own for a service with a country id of 1
 * or more), the operator one of its, and amount and description a package that operator offers, or the
 * description of its custom recharge (whose amount the caller checks against the service's bounds).
 */
export function checkPackage(state: SimState, service: CatalogueRow, f: PackageRequest): PackageCheck {
  const own = service['country_id'] ?? '';
  const countryOk = own === LISTED ? countryOf(state, f.country) !== undefined : f.country === own;
  if (!countryOk) return { ok: false, error: TEXT_NO_COUNTRY };
  const op = operatorOf(state, f.country, f.operator);
  if (!op) return { ok: false, error: TEXT_NO_OPERATOR };
  const offered = packagesOf(state, op);
  const pack =
    offered.find((p) => p.amount === f.amount && p.p_desc === f.description && !isCustom(p)) ??
    offered.find((p) => isCustom(p) && p.p_desc === f.description);
  if (!pack) return { ok: false, error: TEXT_NO_PACKAGE };
  return { ok: true, country: f.country, countryName: countryOf(state, f.country)?.name ?? '', operatorName: op.name, pack };
}

/** The custom recharge: a recharge package of amount "0", whose amount the user types. */
export function isCustom(p: IntlPackage): boolean {
  return p.group === '1' && p.amount === '0';
}

/** The discount a package's cost takes off: voice, data and special packages only. */
export function packageDiscount(p: IntlPackage): number {
  if (p.group === '1') return 0;
  const d = Number(p.p_disc);
  return Number.isFinite(d) ? d : 0;
}

export const intlRoutes: RouteGroup = {
  '/intCountryList': countryList,
  '/intOptList': operatorList,
  '/optAmountList': packageList,
  '/intAmountList': packageSearch,
};
