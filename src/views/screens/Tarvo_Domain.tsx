import { IonButton, IonContent, IonInput, IonPage, IonText } from '@ionic/react';
import { useEffect, type CSSProperties } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { HINT_DOMAIN, Tarvo_DomainState } from './Tarvo_DomainState';
import { dropFocus } from '../forms/focus';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
const PRIMARY = '#652D82';

const page: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: '100%',
  padding: '32px 24px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  background: `url(${IMAGES}background.png) center / cover no-repeat`,
};
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, width: '100%' };

/** The domain screen: one field for the operator's domain and "Submit"; no app bar, no back button. */
export default function Tarvo_Domain({ services, args, page: handle }: ScreenProps<'Tarvo_Domain'>) {
  const state = handle.state(() => new Tarvo_DomainState(services, args));
  useChanges(state);
  state.build();
  useEffect(() => state.start(), [state]);

  const submit = () => {
    dropFocus();
    void state.clickSubmit();
  };
  const logoSide = services.units.text(120);
  return (
    <IonPage className="tarvo-domain">
      <IonContent fullscreen>
        <div style={page}>
          <img src={`${IMAGES}web_hi_res_512.png`} alt="" style={{ width: logoSide, height: logoSide, objectFit: 'contain' }} />
          <h2 className="tarvo-domain-title" style={{ margin: 0, fontWeight: 700, color: PRIMARY }}>
            {state.displayName}
          </h2>
          <div style={{ width: '100%' }}>
            <div style={row}>
              <img src={`${IMAGES}domain.png`} alt="" style={{ width: 28, height: 28 }} />
              <span>http://</span>
              <IonInput
                className="tarvo-domain-field"
                aria-label="Domain"
                placeholder={HINT_DOMAIN}
                value={state.domainController}
                type="text"
                inputmode="text"
                enterkeyhint="done"
                autocomplete="off"
                autocorrect={false}
                autocapitalize="off"
                spellcheck={false}
                onIonInput={(e) => state.setDomain(String(e.detail.value ?? ''))}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') submit();
                }}
                style={{ flex: 1, borderBottom: `1px solid ${PRIMARY}` }}
              />
            </div>
            {state.domainError !== '' && (
              <IonText color="danger">
                <p className="tarvo-field-error" role="alert" style={{ margin: '4px 0 0', fontSize: 12 }}>
                  {state.domainError}
                </p>
              </IonText>
            )}
          </div>
          <IonButton expand="block" style={{ width: '100%', textTransform: 'none' }} onClick={submit}>
            Submit
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
