import { lazy } from 'react';
import type { ScreenRegistry } from '../app/screens';

// Screens load on first use. The start screen's module is fetched at once, beside the platform's start-up.
const startScreen = import('./screens/Tarvo_Alpha');
const placeholder = lazy(() => import('./Placeholder'));

export const screenRegistry: ScreenRegistry = {
  Tarvo_Alpha: lazy(() => startScreen),
  Tarvo_Domain: placeholder,
  Tarvo_Login: placeholder,
  Tarvo_Register: placeholder,
  Tarvo_Dashboard: placeholder,
};
