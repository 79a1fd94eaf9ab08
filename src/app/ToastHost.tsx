import { IonToast } from '@ionic/react';
import type { CSSProperties } from 'react';
import { TOAST_DURATION_MS, type MyToast } from '../utils/MyToast';
import { useChanges } from './useChanges';

/** The one toast host: the newest toast at the bottom, white text of size 14 on the toast's colour, for its time. */
export function ToastHost({ toast }: { toast: MyToast }) {
  useChanges(toast);
  const current = toast.current;
  return (
    <IonToast
      key={current?.id ?? 'none'}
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
