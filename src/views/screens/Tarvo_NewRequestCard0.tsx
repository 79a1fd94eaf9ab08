import { IonButton, IonCard, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import '../grids/tiles.css';
import { ScreenFrame } from '../frame/ScreenFrame';
import { ModeChooser } from '../request/ModeChooser';
import { DialogButtons, dropFocus } from '../forms/formParts';
import '../request/request.css';
import './Tarvo_NewRequestCard0.css';
import {
  CARD_COUNTS,
  TEXT_CLOSE,
  TEXT_COUNT_LABEL,
  TEXT_DETAILS_TITLE,
  TEXT_NO,
  TEXT_PIN,
  TEXT_PRINT,
  TEXT_SHARE,
  TEXT_YES,
  Tarvo_NewRequestCard0State,
  type ResponseData,
} from './Tarvo_NewRequestCard0State';
import { LazyModal } from '../forms/LazyModal';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

/** The seven lines of a bought card in the details dialog. */
function cardLines(card: ResponseData, modeName: string): Array<{ label: string; value: string; strong?: boolean }> {
  return [
    { label: 'Operator', value: card.operator },
    { label: 'Type', value: modeName },
    { label: 'Amount', value: card.amount, strong: true },
    { label: 'S/N', value: card.serial },
    { label: 'PIN', value: card.pin, strong: true },
    { label: 'Ex. Date', value: card.expireDate },
    { label: 'Usages', value: card.usage },
  ];
}

/** The face values of a card operator, white on blue, three a row; the buy dialog and the bought cards. */
export default function Tarvo_NewRequestCard0({ services, args, page }: ScreenProps<'Tarvo_NewRequestCard0'>) {
  const state = page.state(() => new Tarvo_NewRequestCard0State(services, args));
  useChanges(state);
  // Every build prepares the progress dialog; the loads and the printer scan start once, when the page opens.
  state.build();
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // An open dialog closes first with the back key.
  useEffect(() => page.setBackHook(() => state.onBack()), [page, state]);
  const details = useRef<HTMLDivElement | null>(null);
  // The last bought cards stay drawn while the dialog closes.
  const buy = state.buy;
  const lastBuy = useRef(buy);
  if (buy) lastBuy.current = buy;
  const shownBuy = buy ?? lastBuy.current;

  const yes = () => {
    dropFocus();
    void state.clickYes();
  };
  const text = state.text;

  return (
    <ScreenFrame services={services} page={page} userKey={args.userKey} title={state.tabTitle}>
      <div className="tile-grid-area" style={{ backgroundImage: `url(${IMAGES}background.png)` }}>
        <IonCard className="tile-grid-card">
          {text !== null ? (
            <div className="tile-grid-text">{text}</div>
          ) : (
            <div className="card-values" data-testid="card-values">
              {state.rows.map((row, i) => (
                <button key={i} type="button" className="card-value" onClick={() => page.active && void state.tapFaceValue(i)}>
                  {row.amount}
                </button>
              ))}
            </div>
          )}
        </IonCard>
      </div>

      <LazyModal isOpen={buy !== null} backdropDismiss={false} className="request-dialog card-buy">
        {shownBuy && (
          <div className="request-dialog-body card-buy-body" data-testid="card-buy">
            <ModeChooser choice={shownBuy.modes} onSelect={(i) => state.selectMode(i)} />
            <div className="card-count">
              <span>{TEXT_COUNT_LABEL}</span>
              <IonSelect
                aria-label="No"
                interface="popover"
                value={state.cardCount}
                onIonChange={(e) => state.selectCount(String(e.detail.value))}
                data-testid="card-count"
                data-select="card-count"
              >
                {CARD_COUNTS.map((c) => (
                  <IonSelectOption key={c} value={c}>
                    {c}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
            {shownBuy.asksPin && (
              <div className="request-field">
                <IonInput
                  label={TEXT_PIN}
                  labelPlacement="floating"
                  type="password"
                  inputmode="numeric"
                  enterkeyhint="done"
                  autocomplete="off"
                  autocorrect={false}
                  spellcheck={false}
                  value={state.pin}
                  onIonInput={(e) => state.setPin(String(e.detail.value ?? ''))}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') yes();
                  }}
                  data-testid="card-pin"
                />
                {shownBuy.pinError !== null && (
                  <div className="request-field-error" role="alert">
                    {shownBuy.pinError}
                  </div>
                )}
              </div>
            )}
            <DialogButtons cancelText={TEXT_NO} confirmText={TEXT_YES} confirmTestId="card-yes" onCancel={() => state.clickNo()} onConfirm={yes} />
          </div>
        )}
      </LazyModal>

      <LazyModal isOpen={state.detailsOpen} backdropDismiss={false} className="request-dialog card-details">
        <div className="request-dialog-body card-details-body" ref={details} data-testid="card-details">
          <h2 className="card-details-title">{TEXT_DETAILS_TITLE}</h2>
          <div className="card-details-list">
            {state.boughtCards.map((card, i) => (
              <div className="card-details-block" key={i}>
                {cardLines(card, state.selectedModeName).map((l) => (
                  <div className="card-details-line" key={l.label}>
                    {l.label} : {l.strong ? <b>{l.value}</b> : l.value}
                  </div>
                ))}
              </div>
            ))}
          </div>
          <div className="request-dialog-buttons">
            <IonButton fill="clear" onClick={() => void state.clickPrint()} data-testid="card-print">
              {TEXT_PRINT}
            </IonButton>
            {state.canShare && (
              <IonButton
                fill="clear"
                onClick={() => {
                  const r = details.current?.getBoundingClientRect();
                  state.clickShare(r ? { x: r.left, y: r.top, width: r.width, height: r.height } : undefined);
                }}
                data-testid="card-share"
              >
                {TEXT_SHARE}
              </IonButton>
            )}
            <IonButton fill="clear" color="danger" onClick={() => state.clickClose()} data-testid="card-close">
              {TEXT_CLOSE}
            </IonButton>
          </div>
        </div>
      </LazyModal>
    </ScreenFrame>
  );
}
