import { IonToast } from '@ionic/react';
import { useRef, type CSSProperties } from 'react';
import { TOAST_DURATION_MS, type MyToast } from '../utils/MyToast';
import { useChanges } from './useChanges';

/**
 * The element a toast is drawn in: the one of the toast before when that one has gone (a toast after a send costs
 * no overlay made anew), a new one when it replaces a toast still shown, so the new toast is presented afresh for
 * its own time.
 */
function useToastElement(currentId: number | null): number {
  const slot = useRef<{ shownId: number | null; key: number }>({ shownId: null, key: 0 });
  const s = slot.current;
  if (currentId !== null && s.shownId !== null && s.shownId !== currentId) s.key++;
  s.shownId = currentId;
  return s.key;
}

/** The one toast host: the newest toast at the bottom, white text of size 14 on the toast's colour, for its time. */
export function ToastHost({ toast }: { toast: MyToast }) {
  useChanges(toast);
  const current = toast.current;
  const element = useToastElement(current?.id ?? null);
  return (
    <IonToast
      key={element}
      isOpen={current !== null}
      message={current?.text ?? ''}
      duration={current?.durationMs ?? TOAST_DURATION_MS}
      position="bottom"
      cssClass={['yomba-toast', `yomba-toast-${current?.kind ?? 'none'}`]}
      style={current ? ({ '--background': current.background } as CSSProperties) : undefined}
      onDidDismiss={() => {
        if (current) toast.done(current.id);
      }}
    />
  );
}
