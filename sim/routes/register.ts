// Requests for a new account, made before any sign-in.
import { TEXT_INVALID_REQUEST, plain, reply, replyRefused, type RouteContext, type RouteGroup } from '../protocol';
import type { SimState } from '../state';

export const TEXT_REGISTRATION_RECEIVED = 'Registration request received. We will contact you soon.';
export const TEXT_MOBILE_REQUIRED = 'Mobile number is required';
export const TEXT_MOBILE_TAKEN = 'This mobile number is already registered';

/** One request for an account, as the server keeps it until the operator answers. */
export interface Registration {
  mobile: string;
  fullName: string;
  email: string;
  latitude: string;
  longitude: string;
  at: string;
}

const REGISTRATIONS = 'registrations';

/** The requests received so far (kept with the server's data, so a reset forgets them). */
export function registrations(state: SimState): Registration[] {
  const list = state.data[REGISTRATIONS];
  if (Array.isArray(list)) return list as Registration[];
  const fresh: Registration[] = [];
  state.data[REGISTRATIONS] = fresh;
  return fresh;
}

/** Whether an account or an earlier request already has this number (a user's local number also counts with
 * the country's dialling code in front). */
function mobileTaken(state: SimState, mobile: string): boolean {
  const dial = state.data.business.location.dial_code.replaceAll('+', '');
  const known = state.data.users.flatMap((u) => [u.mobile, dial + u.mobile]);
  return known.includes(mobile) || registrations(state).some((r) => r.mobile === mobile);
}

/** "/register": plain fields KEY_MOBILE, KEY_FULLNAME, KEY_EMAIL, KEY_LATI, KEY_LOGI; no user key, no device. */
function register({ req, res, state }: RouteContext): void {
  const mobile = plain(req, 'KEY_MOBILE');
  const fullName = plain(req, 'KEY_FULLNAME');
  const email = plain(req, 'KEY_EMAIL');
  const latitude = plain(req, 'KEY_LATI');
  const longitude = plain(req, 'KEY_LOGI');
  if (mobile === undefined || fullName === undefined || email === undefined || latitude === undefined || longitude === undefined) {
    replyRefused(res, TEXT_INVALID_REQUEST);
    return;
  }
  if (mobile.trim() === '') {
    replyRefused(res, TEXT_MOBILE_REQUIRED);
    return;
  }
  if (mobileTaken(state, mobile)) {
    replyRefused(res, TEXT_MOBILE_TAKEN);
    return;
  }
  registrations(state).push({ mobile, fullName, email, latitude, longitude, at: new Date().toISOString() });
  reply(res, { success: 1, error: TEXT_REGISTRATION_RECEIVED });
}

export const registerRoutes: RouteGroup = {
  '/register': register,
};
