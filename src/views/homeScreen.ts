import type { ScreenProps } from '../app/screens';
import { preloadable } from './preloadable';

/** The home screen, fetched ahead while a sign-in runs so that it is drawn at once when it takes the page. */
export const homeScreen = preloadable<ScreenProps<'Tarvo_Dashboard'>>(() => import('./screens/Tarvo_Dashboard'));
