import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useEffect } from 'react';
import type { ScreenProps } from '../../app/screens';
import { useChanges } from '../../app/useChanges';
import { ScreenFrame } from '../frame/ScreenFrame';
import type { AccountInfo } from './Tarvo_PaymentRequest1State';
import { Tarvo_PaymentRequest1State } from './Tarvo_PaymentRequest1State';
import '../forms/formParts.css';

export const TAB_PAYMENT_REQUEST = 'Payment Request';

/** The three lines of an account: the name (emphasised), the number and the bank. */
export function AccountLines({ account }: { account: Pick<AccountInfo, 'accName' | 'accNumber' | 'bankName'> }) {
  return (
    <>
      <div className="form-account-line form-account-name">{account.accName}</div>
      <div className="form-account-line">{account.accNumber}</div>
      <div className="form-account-line">{account.bankName}</div>
    </>
  );
}

/** The operator's bank accounts; a tap anywhere on a row opens the payment request for it. */
export default function Tarvo_PaymentRequest1({ services, args, page }: ScreenProps<'Tarvo_PaymentRequest1'>) {
  const state = page.state(() => new Tarvo_PaymentRequest1State(services, args));
  useChanges(state);
  useChanges(state.accounts);
  state.build();
  useEffect(() => state.open(), [state]);
  const text = state.accounts.text;
  return (
    <ScreenFrame services={services} page={page} userKey={state.userKey} title={TAB_PAYMENT_REQUEST.toUpperCase()}>
      <div className="account-area">
        {text !== null ? (
          <div className="account-area-text">{text}</div>
        ) : (
          <IonList className="account-list" data-testid="account-list">
            {state.accounts.rows.map((a, i) => (
              <IonItem key={i} button detail={false} lines="full" onClick={() => state.openAccount(i)} data-testid="account-row">
                <IonLabel>
                  <AccountLines account={a} />
                </IonLabel>
                <span slot="end" className="account-submit">
                  Submit
                </span>
              </IonItem>
            ))}
          </IonList>
        )}
      </div>
    </ScreenFrame>
  );
}
