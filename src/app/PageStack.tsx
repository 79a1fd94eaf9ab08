import { Suspense, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import type { Page } from './navigation';
import { PageActiveContext } from './pageActive';
import { LeftOverlays, overlaysOf } from './pageOverlays';
import type { AnyRoute } from './routes';
import type { PageHandle, ScreenProps, ScreenRegistry } from './screens';
import type { AppServices } from './services';
import { useChanges } from './useChanges';

interface PageViewProps {
  services: AppServices;
  screens: ScreenRegistry;
  page: Page<AnyRoute>;
  active: boolean;
  leftOverlays: LeftOverlays;
}

function PageView({ services, screens, page, active, leftOverlays }: PageViewProps) {
  const { nav } = services;
  const root = useRef<HTMLDivElement>(null);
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
  // what a screen draws by it comes from `usePageActive`.
  const [top] = useState(() => ({ active }));
  top.active = active;
  const handle = useMemo<PageHandle>(
    () => ({
      id: page.id,
      get active() {
        return top.active;
      },
      state: (create) => nav.pageState(page.id, create),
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
  return (
    <div ref={root} className="yomba-page" hidden={!active} aria-hidden={!active} data-route={page.route.name}>
      <PageActiveContext.Provider value={active}>
        <Suspense fallback={null}>{screen}</Suspense>
      </PageActiveContext.Provider>
    </div>
  );
}

/** Every page of the stack stays mounted, so a page below keeps what it held; only the top one shows. */
export function PageStack({ services, screens }: { services: AppServices; screens: ScreenRegistry }) {
  useChanges(services.nav);
  const pages = services.nav.stack;
  const topId = services.nav.top.id;
  const [leftOverlays] = useState(() => new LeftOverlays(document));
  return (
    <>
      {pages.map((page) => (
        <PageView key={page.id} services={services} screens={screens} page={page} active={page.id === topId} leftOverlays={leftOverlays} />
      ))}
    </>
  );
}
