// The home screen's refresh ("/dashboard"), posted as the page that shows it is put in place: the post is on its
// way while the new screen is drawn, and the screen takes that post's reply instead of posting again.
import type { Page } from '../../app/navigation';
import type { AnyRoute } from '../../app/routes';
import type { AppServices } from '../../app/services';
import type { Outcome } from '../../net/envelope';
import { Keys } from '../../utils/SFService';

export const DASHBOARD_PATH = '/dashboard';

/** The home screen of this sign-in. */
export const homeRoute = (userKey: string): AnyRoute => ({ name: 'Tarvo_Dashboard', args: { userKey } });

/** What the refresh sends: the user key and the settings the home screen reads when it opens. */
export interface RefreshSettings {
  userKey: string;
  /** KEY_url */
  url: string;
  /** KEY_deviceId */
  deviceId: string;
  /** KEY_userName */
  userName: string;
}

/** Posts the refresh (connection check and progress dialog by the envelope). Never rejects. */
export function postHomeRefresh(net: AppServices['net'], s: RefreshSettings): Promise<Outcome> {
  return net.post(
    DASHBOARD_PATH,
    {
      shape: 'fields',
      fields: [
        ['KEY_USERKEY', s.userKey],
        ['KEY_DEVICE', s.deviceId],
        ['KEY_USERNAME', s.userName],
      ],
    },
    { baseUrl: s.url, deviceId: s.deviceId },
  );
}

/** The refresh posted for the home page put in place last, per navigator, until that page takes it. */
const posted = new WeakMap<object, { pageId: string; reply: Promise<Outcome> }>();

/** Puts the new home screen whose refresh is already on its way: by `put`, the current page's replacement by default. */
export type PutHome = (put?: (route: AnyRoute) => Page) => Page;

/**
 * The refresh of a new home screen posted now, the screen itself put in place when the caller gives the word:
 * a send posts it as soon as its reply is read, before its own work and drawing.
 */
export function postHome(services: Pick<AppServices, 'net' | 'sf' | 'nav'>, userKey: string): PutHome {
  const { net, sf, nav } = services;
  const reply = postHomeRefresh(net, {
    userKey,
    url: sf.getString(Keys.KEY_url),
    deviceId: sf.getString(Keys.KEY_deviceId),
    userName: sf.getString(Keys.KEY_userName),
  });
  return (put = (route) => nav.replace(route)) => {
    const page = put(homeRoute(userKey));
    posted.set(nav, { pageId: page.id, reply });
    return page;
  };
}

/**
 * A new home screen put in place by `put` (a replacement of the navigator; the current page's by default), its
 * refresh posted first. The post goes out before the new page is drawn: the drawing waits for the next task, the
 * post only for its connection check.
 */
export function putHome(
  services: Pick<AppServices, 'net' | 'sf' | 'nav'>,
  userKey: string,
  put?: (route: AnyRoute) => Page,
): Page {
  return postHome(services, userKey)(put);
}

/**
 * The refresh posted for this home page, handed out once; null when none was posted for it. A home screen that
 * opens on another page drops it too: the page it was posted for has left before it was drawn.
 */
export function takeHomeRefresh(nav: object, pageId: string): Promise<Outcome> | null {
  const p = posted.get(nav);
  posted.delete(nav);
  return p && p.pageId === pageId ? p.reply : null;
}
