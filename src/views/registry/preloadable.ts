import { createElement, lazy, useState, type ComponentType } from 'react';

/** A screen whose module can be fetched before it is first drawn. */
export interface PreloadableScreen<P> {
  /** Drawn at once when the module is already in; else loaded lazily (a Suspense boundary shows nothing meanwhile). */
  View: ComponentType<P>;
  /** Starts fetching the module (once; a failed fetch is tried again by the next call or the first draw). */
  preload(): Promise<void>;
}

/**
 * A screen that is lazy until its module is in: a lazy screen first shows nothing, and React holds back the
 * reveal that follows for a moment, which would keep a screen whose code is already there off the screen for
 * nothing.
 */
export function preloadable<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): PreloadableScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchModule = () => {
    loading ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  };
  const Lazy = lazy(fetchModule);
  function View(props: P) {
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Shown, props);
  }
  return {
    View,
    preload: () =>
      fetchModule().then(
        () => undefined,
        () => undefined,
      ),
  };
}
