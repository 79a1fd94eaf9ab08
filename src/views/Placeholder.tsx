import { IonButton, IonButtons, IonIcon, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ScreenProps } from '../app/screens';
import { Keys } from '../utils/SFService';

/** Stands in for a screen that a later build brings. */
export default function Placeholder({ services, name }: ScreenProps) {
  const { sf, nav, strings } = services;
  const title = sf.getString(Keys.KEY_tarvo) || strings.tarvoName;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          {nav.stack.length > 1 && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => nav.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="placeholder-text">{name} is not available in this build yet.</p>
      </IonContent>
    </IonPage>
  );
}
