// For the Node tests of the menu's screens: the seed's reseller signed in against a running simulated server,
// the screen's page pushed over the home screen, and what the user was shown.
import type { AnyRoute } from '../src/app/routes';
import { homeSessions, requestsTo, type HomeSessions } from './homeTestSession';

export interface MenuSessions extends HomeSessions {
  /** Pushes the screen's page over the home screen, as the menu does. */
  pushPage(route: AnyRoute): void;
  /** Pushes the page of this user key and opens the screen's state on it (built, then opened). */
  openOnPage<S extends { build(): void; open(): unknown }>(name: UserScreen, make: (args: { userKey: string }) => S): S;
  /** Every toast since the sign-in, as "kind: text". */
  toasts(): string[];
  /** Whether the progress dialog was shown since the last `pushPage` or `watchProgress`. */
  progressWasShown(): boolean;
  /** Watches the progress dialog afresh from now on. */
  watchProgress(): void;
  /** The names of the pages on the stack, bottom first. */
  pages(): string[];
  /** The KEY_DATA (or the plain fields) of each request of a path the server received. */
  sent(path: string): unknown[];
}

/** The screens built with the user key alone. */
export type UserScreen =
  | 'Tarvo_AddBalance'
  | 'Tarvo_BalanceCard'
  | 'Tarvo_EPIN'
  | 'Tarvo_MyRate'
  | 'Tarvo_PaymentRequest1'
  | 'Tarvo_ChangePass'
  | 'Tarvo_ChangePin'
  | 'Tarvo_GetCode'
  | 'Tarvo_UpdateProfile'
  | 'Tarvo_AccessLogs'
  | 'Tarvo_Complain';

export function menuSessions(): MenuSessions {
  const t = homeSessions();
  let shown = false;
  let unsubscribe: (() => void) | null = null;
  return {
    get sim() {
      return t.sim;
    },
    get s() {
      return t.s;
    },
    pushPage(route) {
      t.s.services.nav.push(route);
      this.watchProgress();
    },
    watchProgress() {
      const { progress } = t.s.services;
      shown = false;
      unsubscribe?.();
      unsubscribe = progress.subscribe(() => {
        if (progress.isShown()) shown = true;
      });
    },
    openOnPage(name, make) {
      const args = { userKey: t.s.userKey };
      this.pushPage({ name, args } as AnyRoute);
      const state = make(args);
      state.build();
      state.open();
      return state;
    },
    toasts: () => t.s.services.toast.history.map((m) => `${m.kind}: ${m.text}`),
    progressWasShown: () => shown,
    pages: () => t.s.services.nav.stack.map((p) => p.route.name),
    sent: (path) =>
      requestsTo(t.sim, path).map((e) => (e.fields['KEY_DATA'] !== undefined ? e.fields['KEY_DATA'] : e.fields)),
  };
}
