import type { ScreenProps } from '../../app/screens';
import type { AppServices } from '../../app/services';
import { preloadable } from './preloadable';

/** The home screen, fetched ahead while a sign-in runs so that it is drawn at once when it takes the page. */
export const homeScreen = preloadable<ScreenProps<'Tarvo_Dashboard'>>(() => import('../screens/Tarvo_Dashboard'));

/**
 * Readies what a sign-in needs once its reply is in, while the PIN is typed: the home screen's code and the
 * opened cache. An opening that fails here is tried again by the sign-in's refill, which reports it.
 */
export function prepareSignIn(services: AppServices): void {
  void homeScreen.preload();
  void services.db.database().catch(() => undefined);
}
