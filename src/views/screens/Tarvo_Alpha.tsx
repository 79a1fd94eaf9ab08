import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { useViewport } from '../../app/viewport';
import { Tarvo_AlphaState } from './Tarvo_AlphaState';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
const PRIMARY = '#652D82';

/** The start screen: a splash while the start sequence runs; it has no controls. */
export default function Tarvo_Alpha({ services, args, page }: ScreenProps<'Tarvo_Alpha'>) {
  const state = page.state(() => new Tarvo_AlphaState(services, args));
  useChanges(state);
  const viewport = useViewport();
  const [devImageFailed, setDevImageFailed] = useState(false);

  // Every build prepares the progress dialog, stores the screen size and records the reference size.
  state.build(viewport);
  useEffect(() => state.start(), [state]);

  const { units, strings } = services;
  const logoSide = units.text(120);
  const background: CSSProperties = {
    background: `url(${IMAGES}background.png) center / cover no-repeat`,
  };
  return (
    <IonPage className="tarvo-alpha">
      <IonContent scrollY={false} fullscreen>
        <div className="tarvo-alpha-splash" style={background}>
          <h1 className="tarvo-alpha-title" style={{ fontSize: units.text(24), fontWeight: 800, color: PRIMARY }}>
            {state.displayName}
          </h1>
          <div className="tarvo-alpha-space" />
          <img
            className="tarvo-alpha-logo"
            src={`${IMAGES}web_hi_res_512.png`}
            alt=""
            style={{ width: logoSide, height: logoSide }}
          />
          <img
            className="tarvo-alpha-dev"
            src={devImageFailed ? `${IMAGES}inter_error.jpg` : strings.DEV_IMAGE_URL}
            alt=""
            style={{ height: 40 }}
            onError={() => setDevImageFailed(true)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
