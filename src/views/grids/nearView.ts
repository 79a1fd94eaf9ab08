// Whether an element has come into view: a tile looks up and fetches its picture only once it is shown, as a
// lazily built grid does, so that a catalogue of hundreds of services costs the lookups of the tiles in view.
//
// The waiting elements are looked at when they are drawn or change size (a page shown again), when a box
// around them scrolls and when the window changes size; between those looks no intersection observer is
// watching. A standing one makes the browser run every transform animation of the page (the home screen's
// offers line) on the main thread, frame after frame, to keep the intersections it reports current.
import { useEffect, useState, type RefObject } from 'react';

/** How far below or above the visible area an element already counts as in view. */
const AHEAD = '50% 0px';

interface Watching {
  /** one look at the elements given to it: each is reported once, then left */
  looker: IntersectionObserver;
  /** a look again when a waiting element is drawn or changes size */
  sizes: ResizeObserver | null;
  waiting: Map<Element, () => void>;
  /** the boxes whose scrolling already brings a look */
  scrollers: WeakSet<EventTarget>;
}

let watching: Watching | null = null;

function watchers(): Watching {
  if (!watching) {
    const waiting = new Map<Element, () => void>();
    const looker = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          looker.unobserve(entry.target);
          if (!entry.isIntersecting) continue;
          const shown = waiting.get(entry.target);
          if (!shown) continue;
          forget(entry.target);
          shown();
        }
      },
      { rootMargin: AHEAD },
    );
    const sizes =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            for (const entry of entries) if (waiting.has(entry.target)) looker.observe(entry.target);
          })
        : null;
    watching = { looker, sizes, waiting, scrollers: new WeakSet() };
    addEventListener('resize', lookAtAll, { passive: true });
  }
  return watching;
}

/** One look at every waiting element (the browser reports them together at its next frame). */
function lookAtAll(): void {
  if (!watching) return;
  for (const el of watching.waiting.keys()) watching.looker.observe(el);
}

/** A look at every waiting element whenever a box that holds `el` scrolls (through shadow roots and slots). */
function lookOnScroll(w: Watching, el: Element): void {
  let node: Node | null = el;
  while (node) {
    if (!w.scrollers.has(node)) {
      w.scrollers.add(node);
      node.addEventListener('scroll', lookAtAll, { passive: true });
    }
    node = node instanceof Element && node.assignedSlot ? node.assignedSlot : node instanceof ShadowRoot ? node.host : node.parentNode;
  }
}

function forget(el: Element): void {
  if (!watching) return;
  watching.waiting.delete(el);
  watching.looker.unobserve(el);
  watching.sizes?.unobserve(el);
}

/** Calls `shown` once `el` comes into view; gives what stops watching. Where nothing can tell, at once. */
function whenShown(el: Element, shown: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    shown();
    return () => undefined;
  }
  const w = watchers();
  w.waiting.set(el, shown);
  lookOnScroll(w, el);
  w.looker.observe(el);
  w.sizes?.observe(el);
  return () => forget(el);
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
