import { createContext, useContext, useSyncExternalStore } from 'react';

/** The logical size of the window and its device pixel ratio. */
export interface Viewport {
  width: number;
  height: number;
  pixelRatio: number;
}

/** Where the views learn the window's size; the entry point gives the browser's. */
export interface ViewportSource {
  /** The same object until the size changes. */
  get(): Viewport;
  subscribe(listener: () => void): () => void;
}

const PHONE: Viewport = { width: 360, height: 640, pixelRatio: 1 };

export const fixedViewport = (v: Viewport = PHONE): ViewportSource => ({
  get: () => v,
  subscribe: () => () => undefined,
});

export const ViewportContext = createContext<ViewportSource>(fixedViewport());

/** The window's size; the component draws again when it changes (a rotation, a resize). */
export function useViewport(): Viewport {
  const source = useContext(ViewportContext);
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
