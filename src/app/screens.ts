import type { ComponentType } from 'react';
import type { ScreenArgs, ScreenName } from './routes';
import type { AppServices } from './services';

/** What a page gives the screen it shows. */
export interface PageHandle {
  readonly id: string;
  /**
   * True while this page is the top one (the only one shown). The handle is the same object for the page's life,
   * so this is read when it is needed (a tap); a view drawn by it uses `usePageActive`.
   */
  readonly active: boolean;
  /** The screen's state object: made once, kept for as long as the page lives. */
  state<T>(create: () => T): T;
  /** The page's back-key hook (true: the press was used); returns its removal. */
  setBackHook(hook: () => boolean): () => void;
}

export interface ScreenProps<K extends ScreenName = ScreenName> {
  services: AppServices;
  name: K;
  args: ScreenArgs[K];
  page: PageHandle;
}

/** Route name -> the screen component drawn for it (loaded lazily by the views). */
export type ScreenRegistry = { [K in ScreenName]: ComponentType<ScreenProps<K>> };
