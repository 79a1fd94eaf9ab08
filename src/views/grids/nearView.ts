// Whether an element has come into view: a tile looks up and fetches its picture only once it is shown, as a
// lazily built grid does, so that a catalogue of hundreds of services costs the lookups of the tiles in view.
import { useEffect, useState, type RefObject } from 'react';

/** How far below or above the visible area an element already counts as in view. */
const AHEAD = '50% 0px';

/** Elements waiting to come into view, with what each then does; one observer for all of them. */
let watching: { observer: IntersectionObserver; waiting: Map<Element, () => void> } | null = null;

function watchers(): NonNullable<typeof watching> {
  if (!watching) {
    const waiting = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const shown = waiting.get(entry.target);
          waiting.delete(entry.target);
          observer.unobserve(entry.target);
          shown?.();
        }
      },
      { rootMargin: AHEAD },
    );
    watching = { observer, waiting };
  }
  return watching;
}

/** Calls `shown` once `el` comes into view; gives what stops watching. Where nothing can tell, at once. */
function whenShown(el: Element, shown: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    shown();
    return () => undefined;
  }
  const w = watchers();
  w.waiting.set(el, shown);
  w.observer.observe(el);
  return () => {
    w.waiting.delete(el);
    w.observer.unobserve(el);
  };
}

/** False until the element of `ref` has first come into view, true from then on. */
export function useShown(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return undefined;
    const el = ref.current;
    if (!el) {
      setShown(true);
      return undefined;
    }
    return whenShown(el, () => setShown(true));
  }, [ref, shown]);
  return shown;
}
