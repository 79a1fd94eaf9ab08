import { IonContent, IonInfiniteScroll, IonRefresher, IonRefresherContent, IonSpinner, IonTitle } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { ScreenUnits } from '../../app/screenUnits';
import { HistoryRowFrame } from './HistoryFamily';

// The first paged list of a session pays for what nothing drew before it: the Ionic parts around its rows (the
// pull, the infinite scroll, the footer spinner: each kind, at its first making, puts its styles into the
// document and runs its code for the first time), and the text styles of the frame and of the history rows
// (each face at each size is looked up in the system's fonts at its first layout, a round trip to the browser
// each). Made once beforehand, out of sight, at idle moments after the home screen is drawn, they cost the
// first list no more than the next ones.

/** The parts as a paged list makes them, inside a content of their own; `made` once they are in the document. */
function ListParts({ made }: { made: () => void }) {
  useEffect(made, [made]);
  return (
    <IonContent>
      <IonRefresher slot="fixed">
        <IonRefresherContent />
      </IonRefresher>
      <ul />
      <IonSpinner name="circular" paused />
      <IonInfiniteScroll threshold="2px">
        <div />
      </IonInfiniteScroll>
    </IonContent>
  );
}

/**
 * A text of each style the frame (its title, the strip's tiles) and the history rows draw in, at the sizes the
 * screens give them: `made` once they are in the document.
 */
function ListTexts({ units, made }: { units: ScreenUnits; made: () => void }) {
  useEffect(made, [made]);
  const figure = { fontSize: units.figure(10) };
  const line = (style: { fontSize: number; fontWeight?: number }): ReactNode => (
    <span className="history-row-line">
      <span style={style}>Aa0</span>
    </span>
  );
  return (
    <>
      <IonTitle className="frame-title" style={{ fontSize: units.text(14) }}>
        Aa0
      </IonTitle>
      <button type="button" className="top-grid-tile" tabIndex={-1}>
        <span className="tile-icon top-grid-icon">
          <span className="tile-icon-initials">Aa</span>
        </span>
        <span className="top-grid-title">Aa0</span>
      </button>
      <HistoryRowFrame
        units={units}
        onClick={() => undefined}
        logo={
          <span className="history-logo-box" style={{ fontSize: units.text(16) }}>
            Aa
          </span>
        }
        right={
          <span className="history-time">
            <span style={figure}>0</span>
            <span className="history-status" style={{ fontSize: units.text(11) }}>
              Aa
            </span>
          </span>
        }
      >
        {line({ fontWeight: 800, fontSize: units.text(14) })}
        {line(figure)}
        {line({ ...figure, fontWeight: 600 })}
        {line({ fontWeight: 600, fontSize: units.text(8) })}
      </HistoryRowFrame>
    </>
  );
}

type Ready = HTMLElement & { componentOnReady?: () => Promise<unknown> };

let partsMade: Promise<void> | null = null;
let textsMade: Promise<void> | null = null;

/**
 * Makes the paged list's Ionic parts once, in a hidden element of `doc`'s body, waits until each is ready, has
 * the document's styles and layout worked out with them, then takes them down and removes the element: the
 * document is left as it was, with the parts' styles in it. Later calls give the first call's promise.
 */
export function warmListParts(doc: Document = document): Promise<void> {
  partsMade ??= drawOutOfSight(doc, (made) => <ListParts made={made} />);
  return partsMade;
}

/** Lays the frame's and the history rows' texts out once, the same way (hidden, then taken down). */
export function warmListTexts(units: ScreenUnits, doc: Document = document): Promise<void> {
  textsMade ??= drawOutOfSight(doc, (made) => <ListTexts units={units} made={made} />);
  return textsMade;
}

async function drawOutOfSight(doc: Document, draw: (made: () => void) => ReactNode): Promise<void> {
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1;overflow:hidden';
  doc.body.appendChild(host);
  const root = createRoot(host);
  try {
    await new Promise<void>((resolve) => root.render(draw(resolve)));
    const parts = [...host.querySelectorAll<Ready>('*')].filter((el) => el.localName.startsWith('ion-'));
    await Promise.all(parts.map(async (el) => {
      await customElements.whenDefined(el.localName);
      await el.componentOnReady?.();
    }));
    // The infinite scroll and the pull look up the content's scroller once they are in: let that settle first.
    await host.querySelector<HTMLIonContentElement>('ion-content')?.getScrollElement();
    host.getBoundingClientRect();
  } finally {
    root.unmount();
    host.remove();
  }
}
