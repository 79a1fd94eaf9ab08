import { Suspense, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import type { Page } from './navigation';
import { pageElements } from './pageElements';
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
  const handle = useMemo<PageHandle>(
    () => ({
      id: page.id,
      active,
      state: (create) => nav.pageState(page.id, create),
      setBackHook: (hook) => nav.setBackHook(page.id, hook),
    }),
    [nav, page.id, active],
  );
  // The registry pairs each name with its own screen; the pairing is lost on a union, hence the widening.
  const Screen = screens[page.route.name] as ComponentType<ScreenProps>;
  return (
    <div ref={root} className="yomba-page" hidden={!active} aria-hidden={!active} data-route={page.route.name}>
      <Suspense fallback={null}>
        <Screen services={services} name={page.route.name} args={page.route.args} page={handle} />
      </Suspense>
    </div>
  );
}

/** The element each page is drawn in, by page id (`pageElements`), kept from one drawing of the stack to the next. */
function useElements(pages: readonly Page<AnyRoute>[]): ReadonlyMap<string, string> {
  const elements = useRef<ReadonlyMap<string, string>>(new Map());
  const drawn = useRef<readonly Page<AnyRoute>[]>([]);
  if (drawn.current !== pages) {
    elements.current = pageElements(drawn.current, pages, elements.current, drawnInPlace);
    drawn.current = pages;
  }
  return elements.current;
}

/** Every page of the stack stays mounted, so a page below keeps what it held; only the top one shows. */
export function PageStack({ services, screens }: { services: AppServices; screens: ScreenRegistry }) {
  useChanges(services.nav);
  const pages = services.nav.stack;
  const topId = services.nav.top.id;
  const [leftOverlays] = useState(() => new LeftOverlays(document));
  const elements = useElements(pages);
  return (
    <>
      {pages.map((page) => (
        <PageView
          key={elements.get(page.id) ?? page.id}
          services={services}
          screens={screens}
          page={page}
          active={page.id === topId}
          leftOverlays={leftOverlays}
        />
      ))}
    </>
  );
}
