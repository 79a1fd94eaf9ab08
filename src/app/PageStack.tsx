import { Suspense, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { Page } from './navigation';
import { browserIdle } from '../views/registry/preloadQueue';
import { PageActiveContext } from './pageActive';
import { drawnPages, pageElements, type DrawnPage } from './pageElements';
import { LeftOverlays, overlaysOf } from './pageOverlays';
import { drawnInPlace, type AnyRoute } from './routes';
import type { PageHandle, ScreenProps, ScreenRegistry } from './screens';
import type { AppServices } from './services';
import { useChanges } from './useChanges';

interface PageViewProps {
  services: AppServices;
  screens: ScreenRegistry;
  page: Page<AnyRoute>;
  active: boolean;
  leftOverlays: LeftOverlays;
  /** The page has left the stack: its element stays, hidden and unchanged, until the stack sweeps it. */
  left: boolean;
}

function PageView({ services, screens, page, active, leftOverlays, left }: PageViewProps) {
  const { nav } = services;
  const root = useRef<HTMLDivElement>(null);
  const made = useRef<{ pageId: string; state: unknown } | null>(null);
  // Runs as the page leaves, while its overlays are still in the document. React also runs it when it only
  // hides and shows the page again (a development check): the page has left only when its element has.
  useLayoutEffect(() => {
    const el = root.current;
    return () => {
      if (!el) return;
      const owned = overlaysOf(el);
      queueMicrotask(() => {
        if (!el.isConnected) leftOverlays.release(owned);
      });
    };
  }, [leftOverlays]);
  // The handle is one object for the page's life and its screen is not drawn again when the page is covered or
  // shown again (the whole home screen below a list would be): `active` is read where it is needed (a tap), and
  // what a screen draws by it comes from `usePageActive`. A page that has left, drawing itself again meanwhile,
  // is not active.
  const [top] = useState(() => ({ active }));
  top.active = active;
  const handle = useMemo<PageHandle>(
    () => ({
      id: page.id,
      get active() {
        return top.active;
      },
      // The page's own state, kept here too: a page that has left (its state no longer in the navigator) and
      // draws itself again meanwhile gets the same one, and never makes a new one.
      state: <T,>(create: () => T): T => {
        const kept = made.current;
        if (kept && kept.pageId === page.id) return kept.state as T;
        const state = nav.pageState(page.id, create);
        made.current = { pageId: page.id, state };
        return state;
      },
      setBackHook: (hook) => nav.setBackHook(page.id, hook),
    }),
    [nav, page.id, top],
  );
  // The registry pairs each name with its own screen; the pairing is lost on a union, hence the widening.
  const Screen = screens[page.route.name] as ComponentType<ScreenProps>;
  const screen = useMemo(
    () => <Screen services={services} name={page.route.name} args={page.route.args} page={handle} />,
    [Screen, services, page.route, handle],
  );
  // A page that has left keeps what it drew: the same element again, so nothing of it is drawn anew.
  const body = useRef<ReactNode>(null);
  if (!left) body.current = screen;
  return (
    <div
      ref={root}
      className={left ? 'yomba-page-left' : 'yomba-page'}
      hidden={!active}
      aria-hidden={!active}
      data-route={left ? undefined : page.route.name}
    >
      <PageActiveContext.Provider value={active}>
        <Suspense fallback={null}>{body.current}</Suspense>
      </PageActiveContext.Provider>
    </div>
  );
}

/**
 * The pages drawn, each in its element (`pageElements`, `drawnPages`). The pages that leave the stack stay drawn,
 * hidden and unchanged, until the main thread is idle with no request running: taking a page's parts down then costs
 * the screen that took its place nothing (a send's new home screen is drawn first, with its refresh's reply). Their
 * overlays leave with them.
 */
function useDrawnPages(pages: readonly Page<AnyRoute>[], progress: AppServices['progress']): readonly DrawnPage[] {
  const elements = useRef<ReadonlyMap<string, string>>(new Map());
  const last = useRef<{ pages: readonly Page<AnyRoute>[]; sweeps: number; drawn: readonly DrawnPage[] }>({
    pages: [],
    sweeps: 0,
    drawn: [],
  });
  const [sweeps, sweep] = useReducer((n: number) => n + 1, 0);
  const was = last.current;
  if (was.pages !== pages || was.sweeps !== sweeps) {
    elements.current = pageElements(was.pages, pages, elements.current, drawnInPlace);
    last.current = { pages, sweeps, drawn: drawnPages(was.drawn, pages, elements.current, was.sweeps === sweeps) };
  }
  const drawn = last.current.drawn;
  const anyLeft = drawn.some((d) => d.left);
  useEffect(() => {
    if (!anyLeft) return undefined;
    // Not while a request runs (its reply is still to be drawn): once the progress dialog has closed, at idle.
    let unwatch = (): void => undefined;
    const atIdle = () =>
      browserIdle(() => {
        if (!progress.isShown()) {
          sweep();
          return;
        }
        unwatch = progress.subscribe(() => {
          if (progress.isShown()) return;
          unwatch();
          atIdle();
        });
      });
    atIdle();
    return () => unwatch();
  }, [anyLeft, drawn, progress]);
  return drawn;
}

/** Every page of the stack stays mounted, so a page below keeps what it held; only the top one shows. */
export function PageStack({ services, screens }: { services: AppServices; screens: ScreenRegistry }) {
  useChanges(services.nav);
  const pages = services.nav.stack;
  const topId = services.nav.top.id;
  const [leftOverlays] = useState(() => new LeftOverlays(document));
  const drawn = useDrawnPages(pages, services.progress);
  return (
    <>
      {drawn.map(({ key, page, left }) => (
        <PageView
          key={key}
          services={services}
          screens={screens}
          page={page}
          active={!left && page.id === topId}
          leftOverlays={leftOverlays}
          left={left}
        />
      ))}
    </>
  );
}
