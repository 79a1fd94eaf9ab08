import { IonIcon } from '@ionic/react';
import { close, menu } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useChanges } from '../../app/useChanges';
import './fabMenu.css';
import { FAB_ANIMATION_MS, MyFabMenuState } from './MyFabMenuState';

/** One entry of the menu: a captioned small button. */
export class MyFabMenuItem {
  constructor(
    readonly label: string,
    readonly action: () => void,
    /** an ionicons icon */
    readonly icon: string,
    /** CSS colour of the small button */
    readonly buttonColor: string,
    /** CSS colour of the caption's text */
    readonly labelColor: string,
    /** CSS colour of the caption's chip */
    readonly labelBackgroundColor: string,
  ) {}
}

export interface MyFabMenuProps {
  /** the page content drawn under the menu */
  body: ReactNode;
  /** drawn top to bottom */
  items: readonly MyFabMenuItem[];
  /** strength of the backdrop's blur, in logical pixels */
  blurSigma: number;
  /** CSS colour of the main button */
  buttonColor: string;
  /** CSS colour of the main button's icon */
  iconColor: string;
  /** The page's back-key hook (`page.setBackHook`): the back key closes an open menu before the page. */
  setBackHook?: (hook: () => boolean) => () => void;
}

/**
 * A floating action menu over a page: a round button at the bottom right that opens a column of captioned
 * small buttons over a blurred backdrop. While it is open the page underneath cannot be used: a tap on the
 * backdrop or the back key closes the menu.
 */
export function MyFabMenu({ body, items, blurSigma, buttonColor, iconColor, setBackHook }: MyFabMenuProps) {
  const [state] = useState(() => new MyFabMenuState());
  useChanges(state);
  useEffect(() => setBackHook?.(() => state.preventPopIfOpen()), [state, setBackHook]);

  const backdrop: CSSProperties = {
    backdropFilter: `blur(${blurSigma}px)`,
    WebkitBackdropFilter: `blur(${blurSigma}px)`,
  };
  const timing = { '--fab-duration': `${FAB_ANIMATION_MS}ms` } as CSSProperties;
  return (
    <div className="fab-menu" style={timing}>
      <div className="fab-menu-body">{body}</div>
      {state.open && (
        <>
          <div className="fab-menu-backdrop" style={backdrop} onClick={() => state.toggleMenu()} aria-hidden="true" />
          <div className="fab-menu-items" role="menu">
            <div className="fab-menu-grow">
              <div className="fab-menu-widen">
                <div className="fab-menu-fade">
                  {items.map((item, i) => (
                    <div
                      key={`${i}:${item.label}`}
                      className="fab-menu-item"
                      role="menuitem"
                      tabIndex={0}
                      onClick={() => state.choose(item.action)}
                      onKeyDown={(e) => {
                        if (e.key === 'Enter' || e.key === ' ') state.choose(item.action);
                      }}
                    >
                      <span
                        className="fab-menu-label"
                        style={{ color: item.labelColor, background: item.labelBackgroundColor }}
                      >
                        {item.label}
                      </span>
                      <span className="fab-menu-small" style={{ background: item.buttonColor }}>
                        <IonIcon icon={item.icon} style={{ color: item.labelColor }} />
                      </span>
                    </div>
                  ))}
                </div>
              </div>
            </div>
          </div>
        </>
      )}
      <button
        type="button"
        className={`fab-menu-main${state.open ? ' fab-menu-main-open' : ''}`}
        style={{ background: buttonColor, color: iconColor }}
        aria-label={state.open ? 'Close menu' : 'Open menu'}
        aria-expanded={state.open}
        onClick={() => state.toggleMenu()}
      >
        <IonIcon icon={menu} className="fab-menu-main-icon fab-menu-main-closed" aria-hidden="true" />
        <IonIcon icon={close} className="fab-menu-main-icon fab-menu-main-opened" aria-hidden="true" />
      </button>
    </div>
  );
}
