import {
  IonContent,
  IonInfiniteScroll,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ScreenUnits } from '../../app/screenUnits';
import { useChanges } from '../../app/useChanges';
import './pagedList.css';
import {
  NOTHING_DRAWN,
  PAGE_STEP,
  redrawRows,
  TEXT_NOT_DATA_AVAILABLE,
  type DrawnRows,
  type PagedList as PagedListState,
} from './pagedList';

/** How near its end a list counts as scrolled to it: the infinite scroll's threshold and its own mark. */
const AT_END_PX = 4;

const atEnd = (scroller: HTMLElement): boolean => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= AT_END_PX;
/** How many frames a list waits for its infinite scroll to be drawn before it looks at the scroll position anyway. */
const READY_FRAMES = 60;

export interface PagedListProps<Row> {
  list: PagedListState<Row>;
  units: ScreenUnits;
  /** One row of the list; `index` is its place in `list.rows`. */
  renderRow: (row: Row, index: number) => ReactNode;
  /** the list's accessible name */
  label: string;
}

/**
 * False until the frame after the list first had rows, true from then on. The pull, the infinite scroll and the
 * footer spinner are made then: none of them shows before a pull, a scroll to the end or a later page, and the
 * first rows are drawn without waiting on their making.
 */
function useAfterFirstRows(hasRows: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after || !hasRows) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [after, hasRows]);
  return after;
}

/**
 * The list of a paged screen: its rows under pull to refresh, the next page when it is scrolled to its end,
 * a spinner row at its foot while a later page loads; "Not Data Available" while there is no row (no pull and
 * no paging then). A full page that does not fill the screen lets the next page come by itself.
 */
export function PagedList<Row>({ list, units, renderRow, label }: PagedListProps<Row>) {
  useChanges(list);
  const content = useRef<HTMLIonContentElement>(null);
  const infinite = useRef<HTMLIonInfiniteScrollElement>(null);
  const filledFor = useRef(-1);
  const drawn = useRef<DrawnRows<Row, ReactNode>>(NOTHING_DRAWN);
  const count = list.rows.length;
  drawn.current = redrawRows(drawn.current, list.rows, renderRow, (row, i) => <li key={i}>{renderRow(row, i)}</li>);
  const items = drawn.current.items;
  const extras = useAfterFirstRows(count > 0);

  /**
   * The next page; `finish` once its rows are drawn and laid out, so the scroll position is measured against
   * them. The infinite scroll does not see a scroll to the end made while a page was coming: when the page
   * brought rows and the list is at its end again once they are drawn, the page after it comes too.
   */
  const nextPage = (finish: () => void) => {
    const before = list.rows.length;
    void list.nextPage().finally(() =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          finish();
          if (list.rows.length <= before) return;
          void content.current?.getScrollElement().then((scroller) => {
            if (atEnd(scroller)) nextPage(() => undefined);
          });
        }),
      ),
    );
  };
  useEffect(() => {
    // The infinite scroll comes after the first rows: a scroll to the end made before it listens (which it would
    // not see) asks the next page once it does. It listens from before it is first drawn, which marks it enabled.
    if (!extras) return undefined;
    let gone = false;
    let frame = 0;
    let frames = 0;
    const check = () => {
      if (gone) return;
      const el = infinite.current;
      if (el && !el.classList.contains('infinite-scroll-enabled') && ++frames < READY_FRAMES) {
        frame = requestAnimationFrame(check);
        return;
      }
      void content.current?.getScrollElement().then((scroller) => {
        if (gone || list.isLoading || scroller.scrollTop <= 0) return;
        if (atEnd(scroller)) nextPage(() => undefined);
      });
    };
    frame = requestAnimationFrame(check);
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
    };
    // Once, when it comes.
  }, [extras]);

  useEffect(() => {
    // A full page that does not fill the screen: the next one comes by itself (a short page ends the list). It is
    // measured with the footer in place.
    if (!extras || count === 0 || list.isLoading || filledFor.current === count || list.lastPageSize < PAGE_STEP) return;
    const el = content.current;
    if (!el) return;
    let gone = false;
    void el.getScrollElement().then((scroller) => {
      if (gone || filledFor.current === count || list.isLoading) return;
      filledFor.current = count;
      if (scroller.scrollHeight <= scroller.clientHeight + 1) void list.nextPage(true);
    });
    return () => {
      gone = true;
    };
  });

  if (count === 0) {
    return (
      <div className="paged-list-empty" style={{ fontSize: units.text(14) }}>
        {TEXT_NOT_DATA_AVAILABLE}
      </div>
    );
  }

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void list.refresh();
    e.detail.complete();
  };
  const space = units.text(6);
  return (
    <div className="paged-list">
      <IonContent ref={content} className="paged-list-content">
        {extras && (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <ul className="paged-list-rows" aria-label={label}>
          {items}
        </ul>
        <div className="paged-list-footer" style={{ padding: space, opacity: list.footerSpinner ? 1 : 0 }}>
          {/* Hidden, it keeps its room but stands still: a hidden spinner that turns costs a frame each time. */}
          {extras || list.footerSpinner ? (
            <IonSpinner name="circular" paused={!list.footerSpinner} aria-label={list.footerSpinner ? 'Loading more' : undefined} />
          ) : (
            <span className="paged-list-spinner-room" />
          )}
        </div>
        {extras ? (
          <IonInfiniteScroll
            ref={infinite}
            threshold="2px"
            onIonInfinite={(e) => {
              const target = e.target;
              nextPage(() => void target.complete());
            }}
          >
            <div className="paged-list-end" />
          </IonInfiniteScroll>
        ) : (
          <div className="paged-list-end" />
        )}
      </IonContent>
    </div>
  );
}
